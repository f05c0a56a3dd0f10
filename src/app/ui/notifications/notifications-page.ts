/*
 * Combines the notification feed, the `allowNotifications` setting and a translated placeholder
 * notice into one list of cards, which `RowPaging` hands to the template in portions. The screen
 * expects to sit inside an `ion-modal`, which it looks up from its host element. Marking notices
 * read hangs on that modal's dismiss event, so code that closes the screen needs only to dismiss
 * the modal. The sources are signals, so the cards follow a change of feed, setting or language
 * while the screen is open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { combineLatest, map } from 'rxjs';
import { CatalogUpdateService } from '../../catalog/catalog-update.service';
import { NotificationService } from '../../notifications/notification.service';
import { SettingsService } from '../../settings/settings.service';
import { RowPaging } from '../product/row-paging';
import { NotificationCard } from './notification-card';
import {
  createDisabledNotification,
  isCatalogUpdateNotification,
  notificationCards,
} from './notifications-view';

addIcons({ close });

/** Cards made at first and at each scroll near the end; a card costs several rows' worth. */
export const CARDS_PER_PAGE = 15;

/** The feed as cards, shown as a modal screen; closing it marks every notice read. */
@Component({
  selector: 'app-notifications-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    NotificationCard,
  ],
  styles: `
    .cards {
      max-width: 720px;
      margin: 0 auto;
    }
    .update {
      margin: 8px 0;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'titles.notifications' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="dismiss()" [attr.aria-label]="'label.close' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (cards()) {
        <div class="cards" role="list">
          @for (card of pages.shown(); track card.notification.id) {
            <app-notification-card
              role="listitem"
              [notification]="card.notification"
              [banner]="card.banner ? (card.banner | translate) : ''"
              [danger]="card.danger"
              (navigate)="followInternalLink($event)"
            >
              @if (isCatalogUpdateNotification(card.notification)) {
                <ion-button class="update" expand="block" [disabled]="updating()" (click)="updateCatalog()">
                  {{ 'action.updateProductCatalog' | translate }}
                </ion-button>
              }
            </app-notification-card>
          }
        </div>
        <ion-infinite-scroll [disabled]="!pages.hasMore()" (ionInfinite)="pages.showMore($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
})
export class NotificationsPage {
  private readonly notificationService = inject(NotificationService);
  private readonly catalogUpdateService = inject(CatalogUpdateService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * Templates reach only members of the class, so the imported function is exposed as one.
   */
  readonly isCatalogUpdateNotification = isCatalogUpdateNotification;
  /**
   * Disables the update button while an update runs.
   */
  readonly updating = signal(false);

  /**
   * Undefined until the setting has arrived, which `cards` and `onClose` both tell apart from a
   * plain false.
   */
  private readonly allowNotifications = toSignal(
    inject(SettingsService).get('allowNotifications').asObservable(),
  );

  private readonly feed = toSignal(this.notificationService.userNotifications.asObservable());

  /**
   * `stream` emits again when the language changes, so the placeholder is rebuilt in the new
   * language. `combineLatest` holds it back until both texts are there.
   */
  private readonly disabledNotification = toSignal(
    combineLatest([
      this.translate.stream('message.notificationsDisabledHeader'),
      this.translate.stream('message.notificationsDisabledMessage'),
    ]).pipe(map(([title, message]) => createDisabledNotification(title, message))),
  );

  /** Nothing until both the feed and the setting are known. */
  readonly cards = computed(() => {
    const feed = this.feed();
    const allow = this.allowNotifications();
    const disabled = this.disabledNotification();
    // `allow` is compared with undefined because false is a real answer: it leads to the single
    // placeholder card. An empty feed passes too and gives an empty list.
    if (!feed || allow === undefined || !disabled) return undefined;
    return notificationCards(feed, allow, disabled);
  });

  // A feed of thousands of notices would otherwise be made all at once when the screen opens.
  readonly pages = new RowPaging(
    computed(() => this.cards() ?? []),
    CARDS_PER_PAGE,
  );

  constructor() {
    // Every way the modal closes (button, swipe, Escape, a link) passes this event.
    const onWillDismiss = () => this.onClose();
    // Remembered so that the listener is later removed from the same element it was added to, even
    // if the host has left the modal by then.
    let modal: HTMLElement | null = null;
    // The lookup waits for the first render because the host need not be inside the modal yet
    // while the constructor runs.
    afterNextRender(() => {
      modal = this.host.closest('ion-modal');
      modal?.addEventListener('ionModalWillDismiss', onWillDismiss);
    });
    // `inject` has to be called here, within the constructor. If the screen is destroyed before
    // its first render, `modal` is still null and there is nothing to remove.
    inject(DestroyRef).onDestroy(() => modal?.removeEventListener('ionModalWillDismiss', onWillDismiss));
  }

  /**
   * Not awaited, so closing does not wait for the marking; a failure is only logged.
   */
  onClose(): void {
    // Nothing is marked read while notices are switched off.
    if (this.allowNotifications() !== true) return;
    this.notificationService
      .markAllRead()
      .catch((error: unknown) => console.error('Failed to mark notifications read', error));
  }

  /**
   * Does not mark anything read itself: the dismissal raises the event that runs `onClose`.
   * Resolves to false when the screen is not in a modal.
   */
  dismiss(): Promise<boolean> {
    const modal = this.host.closest('ion-modal');
    return modal ? modal.dismiss() : Promise.resolve(false);
  }

  /**
   * The modal stays open until navigation has settled. If navigation rejects, the dismissal is
   * skipped; if it merely resolves to false, the modal closes all the same.
   */
  async followInternalLink(route: string): Promise<void> {
    await this.router.navigateByUrl(route);
    await this.dismiss();
  }

  /** The failure alert and the progress are the update service's; the notice leaves by itself. */
  async updateCatalog(): Promise<void> {
    this.updating.set(true);
    try {
      // The result is not looked at. A rejection passes on to the caller, but `finally` enables
      // the button again first.
      await this.catalogUpdateService.updateCatalog();
    } finally {
      this.updating.set(false);
    }
  }
}
