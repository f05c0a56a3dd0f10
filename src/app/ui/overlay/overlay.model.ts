import type { ModalOptions as IonicModalOptions } from '@ionic/angular';

/** A short message; a plain text means a toast of that text that closes by itself. */
export interface ToastOptions {
  message: string;
  sticky?: boolean;
}

export interface AlertOptions {
  header?: string;
  message?: string;
  /** Text of the single button; the translation of "ok" when absent. */
  button?: string;
  /** When absent the kit's default applies: a tap outside closes the alert. */
  backdropDismiss?: boolean;
}

export interface ConfirmationRequest {
  header?: string;
  message?: string;
}

export interface InputRequest {
  header?: string;
  /** Shown as the prompt's sub-header. */
  message?: string;
  placeholder?: string;
  /** Resolves for an acceptable text; rejects with an error whose message says why not. */
  validate: (text: string) => Promise<unknown>;
}

/** One button of an action sheet, as the action framework builds it. */
export interface ActionButton {
  text: string;
  icon?: string;
  guestAllowed: boolean;
  handler: () => Promise<unknown>;
}

export interface ActionSheetRequest {
  header?: string;
  buttons: ActionButton[];
}

/** The screen to show, the values handed to it and the kit's presentation options. */
export type ModalOptions = Omit<IonicModalOptions, 'presentingElement'>;
