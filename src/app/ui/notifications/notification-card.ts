import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { cleanNotificationMarkup, notificationLinkTarget } from '../../notifications/notification-markup';
import { Notification } from '../../notifications/notification.model';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { internalRoute } from './notifications-view';

addIcons({ 'arrow-forward': arrowForward });

/** One notice: banner strip, title, date, message, the screen's extra controls, and its links. */
@Component({
  selector: 'app-notification-card',
  // Links inside the texts are plain anchors, focusable and opened by Enter; their clicks come here.
  host: { '(click)': 'followMarkupLink($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    DatePipe,
    TranslatePipe,
  ],
  styles: `
    ion-card {
      margin: 12px;
    }
    .banner {
      padding: 4px 16px;
      font-size: 0.8rem;
      font-weight: 600;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: var(--ion-color-primary-contrast);
      background: var(--ion-color-primary);
    }
    .banner.danger {
      color: var(--ion-color-danger-contrast);
      background: var(--ion-color-danger);
    }
    ion-card-title {
      font-size: 1.1rem;
      font-weight: 700;
    }
    .message {
      color: var(--ion-text-color);
      overflow-wrap: anywhere;
    }
    .message :is(p, ul, ol) {
      margin: 0.5em 0;
    }
    .links {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 8px;
    }
  `,
  template: `
    @let notice = notification();
    <ion-card>
      @if (banner()) {
        <div class="banner" [class.danger]="danger()">{{ banner() }}</div>
      }
      <ion-card-header>
        <ion-card-title>
          <strong [innerHTML]="titleMarkup()"></strong>
        </ion-card-title>
        @if (notice.publishDate) {
          <ion-card-subtitle>
            <time [attr.datetime]="notice.publishDate.toISOString()">{{
              notice.publishDate | date: 'M/d/yy, h:mm a'
            }}</time>
          </ion-card-subtitle>
        }
      </ion-card-header>
      <ion-card-content>
        @if (messageMarkup()) {
          <div class="message" [innerHTML]="messageMarkup()"></div>
        }
        <ng-content />
        @if (externalUrl() || internalLink()) {
          <div class="links">
            @if (externalUrl(); as link) {
              <ion-button size="small" fill="outline" (click)="openExternal(link)">
                {{ notice.externalLinkLabel || ('action.readMore' | translate) }}
                <ion-icon slot="end" name="arrow-forward" aria-hidden="true" />
              </ion-button>
            }
            @if (internalLink(); as route) {
              <ion-button size="small" fill="outline" (click)="navigate.emit(route)">
                {{ notice.internalLinkLabel || ('action.go' | translate) }}
                <ion-icon slot="end" name="arrow-forward" aria-hidden="true" />
              </ion-button>
            }
          </div>
        }
      </ion-card-content>
    </ion-card>
  `,
})
export class NotificationCard {
  private readonly browser = inject(IN_APP_BROWSER);

  readonly notification = input.required<Notification>();
  /** Text of the strip above the card; none when empty. */
  readonly banner = input<string>('');
  /** The strip in the warning colour instead of the primary colour. */
  readonly danger = input(false);
  /** A route of the app from the root, chosen by the user. */
  readonly navigate = output<string>();

  // Angular's sanitiser still sees the result through [innerHTML].
  readonly titleMarkup = computed(() => cleanNotificationMarkup(this.notification().title));
  readonly messageMarkup = computed(() => cleanNotificationMarkup(this.notification().message));

  /** Only web pages open; a notice with any other address shows no button for it. */
  readonly externalUrl = computed(() => {
    const target = notificationLinkTarget(this.notification().externalLink);
    return target?.kind === 'external' ? target.url : undefined;
  });

  readonly internalLink = computed(() => internalRoute(this.notification().internalLink));

  openExternal(url: string): void {
    this.browser.open(url).catch((error: unknown) => console.error('Failed to open', url, error));
  }

  /** Links inside the texts go through the in-app browser or the router, never the web view itself. */
  followMarkupLink(event: Event): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const target = notificationLinkTarget(anchor.getAttribute('href'));
    if (target?.kind === 'external') this.openExternal(target.url);
    else if (target?.kind === 'internal') this.navigate.emit(target.route);
  }
}
