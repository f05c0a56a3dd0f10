/*
 * Shows the sign-in form in a modal and reports back whether the user signed in. The field events
 * feed signals, signIn passes their values to the login service, and success closes the modal with
 * a positive result. A failure is turned into an alert through the handler table and leaves the
 * form open with its values, so the user can correct them. The close button ends the modal with a
 * negative result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, logIn } from 'ionicons/icons';
import { externalLinks } from '../../config/config';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { ErrorService } from '../../user/error.service';
import { LoginService } from '../../user/login.service';
import { signInErrorHandlers } from './sign-in-error-handlers';

/** What the sign-in screen hands back when it closes. */
export interface LoginResult {
  /**
   * True after a login call that succeeded, false when the user left through the close button.
   */
  authenticated: boolean;
}

/**
 * Enter in the name field moves the focus on to the password, and Enter there submits.
 */
@Component({
  selector: 'app-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'label.close' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [scrollY]="false">
      <p class="intro">{{ 'loginPage.signInWithAccount' | translate }}</p>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            #usernameField
            type="email"
            inputmode="email"
            enterkeyhint="next"
            autocomplete="username"
            labelPlacement="floating"
            [label]="'username' | translate"
            [value]="username()"
            (ionInput)="username.set(fieldValue($event))"
            (keyup.enter)="passwordField.setFocus()"
          />
        </ion-item>
        <ion-item>
          <ion-input
            #passwordField
            type="password"
            enterkeyhint="go"
            autocomplete="current-password"
            labelPlacement="floating"
            [label]="'password' | translate"
            [value]="password()"
            (ionInput)="password.set(fieldValue($event))"
            (keyup.enter)="signIn()"
          />
        </ion-item>
        <ion-item>
          <ion-checkbox
            justify="space-between"
            [checked]="keepSignedIn()"
            (ionChange)="keepSignedIn.set(isChecked($event))"
          >
            {{ 'loginPage.keepMeSignedIn' | translate }}
            <small>({{ 'loginPage.requiredForOffline' | translate }})</small>
          </ion-checkbox>
        </ion-item>
      </ion-list>
      <ion-button class="sign-in" expand="block" [disabled]="!canSignIn()" (click)="signIn()">
        <ion-icon slot="start" name="log-in" aria-hidden="true" />
        {{ 'action.signIn' | translate }}
      </ion-button>
      <ion-button class="help" fill="clear" size="small" expand="block" (click)="openHelp()">
        {{ 'loginPage.needHelp' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .intro {
      text-align: center;
    }
    .sign-in {
      margin-top: 24px;
      text-transform: uppercase;
    }
    small {
      margin-left: 4px;
      opacity: 0.7;
    }
    /* The hint after the label runs long in some languages; it wraps rather than being cut. */
    ion-checkbox::part(label) {
      white-space: normal;
      text-overflow: clip;
    }
  `,
})
export class LoginPage {
  private readonly loginService = inject(LoginService);
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly translate = inject(TranslateService);

  readonly username = signal('');
  // Lives only while the screen is open; it is sent once and kept nowhere else.
  readonly password = signal('');
  /**
   * Ticked at the start; the hint next to the checkbox tells the user that offline use requires
   * it.
   */
  readonly keepSignedIn = signal(true);
  /**
   * Guards the button alone and compares with the empty string without trimming, so a single space
   * counts as filled in.
   */
  readonly canSignIn = computed(() => this.username() !== '' && this.password() !== '');

  constructor() {
    // The keys have to match the icon names used in the template.
    addIcons({ close, 'log-in': logIn });
  }

  /** Enter in the password field calls this too, whatever the fields hold. */
  async signIn(): Promise<void> {
    try {
      // The three signals are read at the moment of the call, so typing during the request does
      // not change what was submitted.
      await this.loginService.login(this.username(), this.password(), this.keepSignedIn());
    } catch (error) {
      // The handlers get a plain translate function instead of the service; the arrow function
      // keeps instant bound to its service.
      await this.errorService.handleError(
        error,
        signInErrorHandlers((key, values) => this.translate.instant(key, values)),
      );
      // Without this return a failed login would go on to close the modal as authenticated.
      return;
    }
    // Placed after the try block, so a problem while closing is not presented to the user as a
    // failed sign-in.
    await this.dismiss({ authenticated: true });
  }

  close(): Promise<boolean> {
    return this.dismiss({ authenticated: false });
  }

  /**
   * A help page that cannot be opened is logged and nothing more, so the form stays usable.
   */
  async openHelp(): Promise<void> {
    try {
      await this.inAppBrowser.open(externalLinks.loginHelp);
    } catch (error) {
      console.error('Failed to open the sign-in help page', error);
    }
  }

  /**
   * Ionic delivers the text in the event's detail, where it can be null or undefined; both become
   * an empty string, which keeps canSignIn false for that field.
   */
  fieldValue(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /**
   * The strict comparison yields a real boolean, false too when the event carries no detail.
   */
  isChecked(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
  }

  /**
   * The controller accepts data of any type; going through this method makes the compiler hold
   * both exits to LoginResult.
   */
  private dismiss(result: LoginResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
