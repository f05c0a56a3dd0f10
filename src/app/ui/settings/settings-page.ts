/*
 * Lays out the settings screen: a toolbar and, once the settings record has arrived, four cards.
 * The record is read from the settings service as a signal and handed down to the app and user
 * cards, while the catalogue and media cards get no input from here. On a later return to the
 * screen the page asks the media card to count its files again.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsService } from '../../settings/settings.service';
import { NotificationButton } from '../notifications/notification-button';
import { AppSettingsCard } from './app-settings-card';
import { CatalogCard } from './catalog-card';
import { StoredMediaCard } from './stored-media-card';
import { UserCard } from './user-card';

/** The settings record with its choosers, the version, the stored catalogue and the user. */
@Component({
  selector: 'app-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    NotificationButton,
    AppSettingsCard,
    CatalogCard,
    StoredMediaCard,
    UserCard,
  ],
  styles: `
    :host {
      --app-column: 1200px;
    }
    .cards {
      max-width: 720px;
      margin: 0 auto;
    }
    // Side by side from tablet width, each card as tall as it needs.
    @media (min-width: 768px) {
      .cards {
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        align-items: start;
        max-width: none;
      }
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button [attr.aria-label]="'action.back' | translate"
        /></ion-buttons>
        <ion-title>{{ 'titles.settings' | translate }}</ion-title>
        <ion-buttons slot="end"><app-notification-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (settings(); as record) {
        <div class="cards">
          <app-app-settings-card [settings]="record" />
          <app-catalog-card />
          <app-stored-media-card />
          <app-user-card [settings]="record" />
        </div>
      }
    </ion-content>
  `,
})
export class SettingsPage {
  readonly settings = toSignal(inject(SettingsService).settings.asObservable());
  /**
   * Undefined while the cards are not rendered, hence the optional call on entering.
   */
  private readonly storedMedia = viewChild(StoredMediaCard);

  /**
   * Ionic can keep a page alive beneath the ones opened from it, so this flag outlasts a single
   * visit.
   */
  private shownBefore = false;

  /** The card counts the stored files when made; each return to the screen counts them anew. */
  ionViewWillEnter(): void {
    // The first entry is skipped, as a count then would double the one the card makes on creation.
    // The flag is set after the check; the other way round, the first entry would count twice.
    if (this.shownBefore) void this.storedMedia()?.recount();
    this.shownBefore = true;
  }
}
