import type { ModalOptions as IonicModalOptions } from '@ionic/angular';

export type {
  ActionButton,
  ActionSheetRequest,
  AlertOptions,
  ConfirmationRequest,
  InputRequest,
  ToastOptions,
} from '../../core/prompts';

/** The screen to show, the values handed to it and the kit's presentation options. */
export type ModalOptions = Omit<IonicModalOptions, 'presentingElement'>;
