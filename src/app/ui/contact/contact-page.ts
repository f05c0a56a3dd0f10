/*
 * Shows the contact screen: a card of customer service rows and a line of social network buttons,
 * both drawn from the constant lists in contact-links. An entry holds the name of a link rather
 * than an address; the template looks that name up in the configured links and passes the result
 * to launchSite. From there the injected browser opens it, and a failure ends in the console.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  globe,
  logoFacebook,
  logoLinkedin,
  logoTwitter,
  logoYoutube,
  phonePortrait,
  text,
} from 'ionicons/icons';
import { externalLinks } from '../../config/config';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { NotificationButton } from '../notifications/notification-button';
import { CUSTOMER_SERVICE_ROWS, SOCIAL_LINKS } from './contact-links';

/**
 * A row with a key is translated with its params, and one without shows its fixed text, so a row
 * that has both would show the translation. The link name also serves as the track key, which is
 * why it must be unique within its list. The social buttons have no visible text; their label
 * reaches screen readers through aria-label, and the icons themselves are hidden from them.
 */
@Component({
  selector: 'app-contact-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    TranslatePipe,
    NotificationButton,
  ],
  styleUrl: './contact-page.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button [attr.aria-label]="'action.back' | translate"
        /></ion-buttons>
        <ion-title>{{ 'titles.contactCompany' | translate }}</ion-title>
        <ion-buttons slot="end"><app-notification-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ 'contactPage.customerService' | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-list lines="none">
            @for (row of rows; track row.link) {
              <ion-item button [detail]="false" (click)="launchSite(links[row.link])">
                <ion-icon slot="start" [name]="row.icon" aria-hidden="true" />
                <ion-label>{{ row.key ? (row.key | translate: row.params) : row.text }}</ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-card-content>
      </ion-card>
      <div class="social">
        @for (social of socialLinks; track social.link) {
          <ion-button
            fill="clear"
            size="large"
            [attr.aria-label]="social.label"
            (click)="launchSite(links[social.link])"
          >
            <ion-icon slot="icon-only" [name]="social.icon" aria-hidden="true" />
          </ion-button>
        }
      </div>
    </ion-content>
  `,
})
export class ContactPage {
  /**
   * Injected by token, so a test can supply an object that has just an open method.
   */
  private readonly browser = inject(IN_APP_BROWSER);

  readonly rows = CUSTOMER_SERVICE_ROWS;
  readonly socialLinks = SOCIAL_LINKS;
  /**
   * Exposed as a field because a template can reach members of the class but not imported
   * constants.
   */
  readonly links = externalLinks;

  constructor() {
    // Registered during construction, before the template renders, so that ion-icon finds the
    // names. The keys must match the icon strings in contact-links: a new row there with another
    // icon needs its entry here too.
    addIcons({
      globe,
      'phone-portrait': phonePortrait,
      text,
      'logo-facebook': logoFacebook,
      'logo-twitter': logoTwitter,
      'logo-youtube': logoYoutube,
      'logo-linkedin': logoLinkedin,
    });
  }

  /** A new window over the application, without an address bar. */
  launchSite(url: string): void {
    // The click handler does not wait for the result, so a rejection is caught here; otherwise it
    // would surface as an unhandled one. The user sees no message, and the address is logged along
    // with the error.
    this.browser.open(url).catch((error: unknown) => console.error('Failed to open', url, error));
  }
}
