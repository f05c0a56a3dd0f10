/*
 * Shows a bell with a count and opens the notifications page as a modal. The count comes from the
 * notification service as a signal and feeds the badge, its width and the spoken label together.
 * The badge itself is hidden from screen readers because the button's label already carries the
 * number.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { NotificationService } from '../../notifications/notification.service';
import { OverlayService } from '../overlay/overlay.service';

// Registered at module load under the name the template asks for.
addIcons({ notifications });

/** The bell of the main pages' toolbars, with the number of important or unread notices. */
@Component({
  selector: 'app-notification-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge, TranslatePipe],
  styles: `
    :host {
      display: inline-block;
    }
    ion-button {
      position: relative;
      overflow: visible;
    }
    ion-badge {
      position: absolute;
      top: 2px;
      right: -4px;
      min-width: 16px;
      height: 16px;
      padding: 2px 4px;
      border-radius: 8px;
      font-size: 10px;
      line-height: 12px;
      pointer-events: none;
    }
    ion-badge.wide {
      min-width: 22px;
      right: -8px;
    }
  `,
  template: `
    <ion-button
      (click)="open()"
      [attr.aria-label]="
        count()
          ? ('label.notifications{count}' | translate: { count: count() })
          : ('titles.notifications' | translate)
      "
    >
      <ion-icon slot="icon-only" name="notifications" aria-hidden="true" />
      @if (count()) {
        <ion-badge color="danger" [class.wide]="count() >= 10" aria-hidden="true">{{ count() }}</ion-badge>
      }
    </ion-button>
  `,
})
export class NotificationButton {
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  /**
   * Zero until the service emits, and zero is falsy, so the bell starts with the plain title and
   * no badge. A count of 9 gets the normal badge; 10 and above get the wide one, which leaves room
   * for a second digit.
   */
  readonly count = toSignal(inject(NotificationService).unreadNotificationCount.asObservable(), {
    initialValue: 0,
  });

  /**
   * Loads the page on the first tap and presents it. If the import fails, the promise rejects
   * before a modal is asked for.
   */
  async open(): Promise<void> {
    const { NotificationsPage } = await import('./notifications-page');
    // The kit hands the label on to the dialog it draws.
    const label = String(this.translate.instant('titles.notifications'));
    // The label is translated at the moment of opening, so it is in the language in use then.
    await this.overlay.presentModal({
      component: NotificationsPage,
      htmlAttributes: { 'aria-label': label },
    });
  }
}
