/*
 * Shows the app's version and two settings, and saves a changed setting through the settings
 * service. The stored record comes in as an input and the current user as a signal; from the two
 * the card derives the start pages on offer and the one shown as chosen. Changes go the other way:
 * an Ionic change event calls a setter, which compares the new value with the record and stores it
 * only if it differs. The version is read once, on construction, and appears when the platform has
 * answered.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../config/config';
import { APP_PLATFORM } from '../../platform/app-platform';
import type { Settings } from '../../settings/settings.model';
import { SettingsService } from '../../settings/settings.service';
import { UserService } from '../../user/user.service';
import { AppVersion, chosenStartPage, readAppVersion, startPageOptions } from './settings-choices';

/** The "App" card: the version, the start page and whether notices are shown. */
@Component({
  selector: 'app-app-settings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    TranslatePipe,
  ],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title role="heading" aria-level="2">{{ 'app' | translate }}</ion-card-title>
        <ion-card-subtitle>
          {{ 'version' | translate }}:
          @let shown = version();
          @if (shown) {
            {{ 'text' in shown ? shown.text : (shown.key | translate) }}
          }
        </ion-card-subtitle>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full">
          <ion-item>
            <ion-select
              [label]="'settingsPage.startPage' | translate"
              [cancelText]="'cancel' | translate"
              [okText]="'ok' | translate"
              [value]="startPage()"
              (ionChange)="setStartPage($event.detail.value)"
            >
              @for (option of startPages(); track option.value) {
                <ion-select-option [value]="option.value">{{ option.label | translate }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item lines="none">
            <ion-toggle
              [checked]="settings().allowNotifications"
              (ionChange)="setNotifications($event.detail.checked)"
            >
              {{ 'settingsPage.inAppNotifications' | translate }}
            </ion-toggle>
          </ion-item>
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
})
export class AppSettingsCard {
  private readonly settingsService = inject(SettingsService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly userService = inject(UserService);
  /**
   * Starting from `currentUser` gives the signal a user from its first read, so `startPageOptions`
   * can look at `isGuest` without a check for undefined.
   */
  private readonly user = toSignal(this.userService.user.asObservable(), {
    initialValue: this.userService.currentUser,
  });

  readonly settings = input.required<Settings>();
  readonly startPages = computed(() => startPageOptions(this.user()));
  /**
   * What is shown can differ from what is stored: for a guest with 'favorite-media' stored, that
   * page is not among the options, so this gives 'home' while the record keeps its value.
   */
  readonly startPage = computed(() => chosenStartPage(this.settings().startPage, this.startPages()));
  readonly version = signal<AppVersion | undefined>(undefined);

  constructor() {
    // No catch is needed for the platform's answers: `readAppVersion` turns a rejected version or
    // build into undefined. Until it resolves, `version` is undefined and the template leaves the
    // text out.
    void readAppVersion(this.platform, environment.production).then((version) => this.version.set(version));
  }

  setStartPage(page: unknown): void {
    // The event's value is untyped, hence the string check. The comparison is with the stored
    // page, not the shown one, so picking 'home' still replaces a stored page that is no longer
    // offered.
    if (typeof page === 'string' && page !== this.settings().startPage) {
      void this.settingsService.set('startPage', page).catch(logFailure);
    }
  }

  setNotifications(allowed: boolean): void {
    // Compared with the record, so an event that only echoes the stored state causes no write.
    if (allowed !== this.settings().allowNotifications) {
      void this.settingsService.set('allowNotifications', allowed).catch(logFailure);
    }
  }
}

/**
 * Ends a rejected save here; the setters do not wait for the promise, so without this it would
 * surface as an unhandled rejection.
 */
function logFailure(error: unknown): void {
  console.error('Failed to save the settings', error);
}
