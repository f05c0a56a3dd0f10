import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { appConfig, externalLinks } from '../../config/config';
import { UserService } from '../../user/user.service';
import { whenIdle } from '../../platform/idle';
import { LazyController } from './lazy-controller';
import { showLoadingCancel } from './loading-cancel';
import { watchAppRootRelease } from './app-root-release';
import { showLoadingShare } from './loading-share';
import {
  ActionButton,
  ActionSheetRequest,
  AlertOptions,
  ConfirmationRequest,
  InputRequest,
  ModalOptions,
  ToastOptions,
} from './overlay.model';
import { SharedLoadingIndicator } from './shared-loading-indicator';

const CONFIRM_ROLE = 'confirm';
const ACCEPTED_ROLE = 'accepted';
// Keeps the prompt's error line in place before the first failure, without showing anything.
const EMPTY_ERROR_LINE = '\u00a0';

addIcons({ close });

/** The tab bar's element id; toasts sit above it when it is on screen. */
export const TAB_BAR_ID = 'app-tab-bar';

@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly config = inject(Config);
  private readonly translate = inject(TranslateService);
  // Looked up when needed: this service exists before the local store is open (start-up shows the
  // indicator first), and must not bring the store's readers into being with it.
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  // The overlays' code comes after the first screen, each on its first use.
  private readonly toastController = new LazyController<ToastController>(this.injector, () =>
    import('@ionic/angular/toast-controller').then((module) => module.ToastController),
  );
  private readonly loadingController = new LazyController<LoadingController>(this.injector, () =>
    import('@ionic/angular/loading-controller').then((module) => module.LoadingController),
  );
  private readonly alertController = new LazyController<AlertController>(this.injector, () =>
    import('@ionic/angular/alert-controller').then((module) => module.AlertController),
  );
  private readonly actionSheetController = new LazyController<ActionSheetController>(this.injector, () =>
    import('@ionic/angular/action-sheet-controller').then((module) => module.ActionSheetController),
  );
  private readonly modalController = new LazyController<ModalController>(this.injector, () =>
    import('@ionic/angular/modal-controller').then((module) => module.ModalController),
  );

  /** Fetches the overlays' code one at a time while the page is idle, so that a first dialog opens at once. */
  async prefetchWhenIdle(): Promise<void> {
    const controllers = [
      this.alertController,
      this.toastController,
      this.actionSheetController,
      this.modalController,
      this.loadingController,
    ];
    for (const controller of controllers) {
      await whenIdle(2000);
      // A failed fetch is tried again on first use.
      await controller.get().catch(() => undefined);
    }
  }

  /** The tabs screen's page area; modal screens are presented over it. */
  rootRouterOutlet?: Pick<IonRouterOutlet, 'nativeEl'>;

  private readonly loadingIndicator = new SharedLoadingIndicator(async (message) =>
    (await this.loadingController.get()).create({ backdropDismiss: false, message }),
  );
  // Toasts are shown one after the other, so that a quick second toast still replaces the first.
  private toastQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    inject(DestroyRef).onDestroy(watchAppRootRelease(this.document));
  }

  /**
   * `share` (0–1) fills a bar under the text; without it the bar goes. `onCancel` adds a "Cancel"
   * button that Escape presses too; a call without it takes the button away.
   */
  async presentLoadingIndicator(
    message?: string,
    share?: number,
    onCancel?: () => void,
  ): Promise<HTMLIonLoadingElement> {
    const text: string = message ?? this.translate.instant('message.pleaseWait');
    const indicator = await this.loadingIndicator.present(text);
    // Test doubles of the kit's element have no DOM below them.
    if (typeof indicator.querySelector === 'function') {
      showLoadingShare(indicator, share, text);
      showLoadingCancel(indicator, onCancel, String(this.translate.instant('cancel')));
    }
    return indicator;
  }

  dismissLoadingIndicator(): Promise<void> {
    return this.loadingIndicator.dismiss();
  }

  presentToast(request: string | ToastOptions): Promise<void> {
    const options = typeof request === 'string' ? { message: request } : request;
    const shown = this.toastQueue.then(() => this.showToast(options));
    this.toastQueue = shown.catch(() => undefined);
    return shown;
  }

  async dismissToast(): Promise<void> {
    // Without a toast on screen its code need not be fetched.
    if (!this.document.querySelector('ion-toast')) return;
    const top = await (await this.toastController.get()).getTop();
    if (!top) return;
    const closing = top.dismiss();
    // The iOS look lets the next overlay appear while the toast is still leaving.
    if (this.isIosLook()) void closing.catch(() => undefined);
    else await closing;
  }

  async presentAlert(options: AlertOptions): Promise<void> {
    const alert = await (
      await this.alertController.get()
    ).create({
      header: options.header,
      message: options.message,
      buttons: [options.button ?? this.translate.instant('ok')],
      ...(options.backdropDismiss === undefined ? {} : { backdropDismiss: options.backdropDismiss }),
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async requestConfirmation(request: ConfirmationRequest): Promise<boolean> {
    const alert = await (
      await this.alertController.get()
    ).create({
      header: request.header,
      message: request.message,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.translate.instant('ok'), role: CONFIRM_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  async requestInput(request: InputRequest): Promise<string | null> {
    const alert: HTMLIonAlertElement = await (
      await this.alertController.get()
    ).create({
      header: request.header,
      subHeader: request.message,
      message: EMPTY_ERROR_LINE,
      cssClass: 'input-prompt',
      keyboardClose: false,
      inputs: [{ name: 'input', type: 'text', placeholder: request.placeholder }],
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel', cssClass: 'secondary' },
        {
          text: this.translate.instant('save'),
          handler: (values?: { input?: string }) => {
            void this.acceptInput(alert, request, values?.input ?? '');
            // Only a successful check closes the prompt.
            return false;
          },
        },
      ],
    });
    // The kit focuses the dialog; the user came to type, and Enter should save as "Save" does.
    const field = alert.querySelector('input');
    field?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      void this.acceptInput(alert, request, field.value);
    });
    await alert.present();
    field?.focus();
    const { data, role } = await alert.onDidDismiss<string>();
    return role === ACCEPTED_ROLE ? (data as string) : null;
  }

  async presentActionSheet(request: ActionSheetRequest): Promise<HTMLIonActionSheetElement> {
    await this.dismissToast();
    const sheet = await (
      await this.actionSheetController.get()
    ).create({
      header: request.header,
      buttons: this.createActionSheetButtons(request.buttons),
      // A dialog needs a name; without a header the kit gives it none.
      htmlAttributes: request.header ? undefined : { 'aria-label': this.translate.instant('label.more') },
    });
    await sheet.present();
    return sheet;
  }

  createActionSheetButtons(buttons: ActionButton[]): ActionSheetButton[] {
    const isGuest = this.injector.get(UserService).currentUser.isGuest;
    const showIcons = !this.isIosLook();
    const sheetButtons: ActionSheetButton[] = buttons
      .filter((button) => button.guestAllowed || !isGuest)
      .map((button) => ({
        text: button.text,
        icon: showIcons ? button.icon : undefined,
        handler: () => {
          startDetached(button.handler);
        },
      }));
    sheetButtons.push({
      text: this.translate.instant('cancel'),
      icon: showIcons ? 'close' : undefined,
      role: 'cancel',
    });
    return sheetButtons;
  }

  async presentModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    await this.dismissToast();
    const modal = await (
      await this.modalController.get()
    ).create({
      // The kit moves focus into the modal only when it may close the keyboard; with no text field
      // in use there is no keyboard to keep, and focus belongs in the new screen.
      keyboardClose: !this.textFieldInUse(),
      canDismiss: true,
      ...options,
      presentingElement: this.rootRouterOutlet?.nativeEl,
    });
    await modal.present();
    return modal;
  }

  /** Blocks the application for good: the only way on is the store listing. */
  async presentUpdateRequiredAlert(): Promise<never> {
    const storeLink = this.isIosLook() ? externalLinks.appleAppStore : externalLinks.googlePlayStore;
    const alert = await (
      await this.alertController.get()
    ).create({
      header: 'Update Required',
      message: 'Please update to the latest version of the application to continue.',
      backdropDismiss: false,
      buttons: [
        {
          text: 'update',
          handler: () => {
            this.document.location.href = storeLink;
            return false;
          },
        },
      ],
    });
    await alert.present();
    return new Promise<never>(() => undefined);
  }

  private async showToast(options: ToastOptions): Promise<void> {
    await this.dismissToast();
    const toast = await (
      await this.toastController.get()
    ).create({
      message: options.message,
      duration: options.sticky ? 0 : appConfig.toastDuration,
      buttons: options.sticky
        ? [
            {
              icon: 'close',
              role: 'cancel',
              side: 'end',
              htmlAttributes: { 'aria-label': this.translate.instant('label.close') },
            },
          ]
        : [],
      // Above the tab bar, so a sticky toast never covers the tabs it explains.
      positionAnchor: this.document.getElementById(TAB_BAR_ID) ? TAB_BAR_ID : undefined,
    });
    await toast.present();
  }

  private async acceptInput(alert: HTMLIonAlertElement, request: InputRequest, text: string): Promise<void> {
    try {
      await request.validate(text);
    } catch (error) {
      alert.message = errorText(error);
      alert.classList.add('input-prompt-error');
      return;
    }
    await alert.dismiss(text, ACCEPTED_ROLE);
  }

  private textFieldInUse(): boolean {
    const active = this.document.activeElement;
    return (
      !!active &&
      (['INPUT', 'TEXTAREA'].includes(active.tagName) || (active as HTMLElement).isContentEditable)
    );
  }

  private isIosLook(): boolean {
    return this.config.get('mode') === 'ios';
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

// Actions report their own results; a failure must not reach the sheet that started it.
function startDetached(handler: () => Promise<unknown>): void {
  try {
    void Promise.resolve(handler()).catch((error: unknown) => console.error('Action failed:', error));
  } catch (error) {
    console.error('Action failed:', error);
  }
}
