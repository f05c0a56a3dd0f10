import { inject } from '@angular/core';
import { PROMPTS } from '../core/prompts';
import { EMAIL_PROMPTS } from './email-prompt-token';

export { EMAIL_PROMPTS } from './email-prompt-token';

export interface SavedFileNotice {
  readonly fileName: string;
  /** Opens the saved file in a new tab. */
  open(): void;
}

export interface CopiedEmailNotice {
  readonly subject: string;
  /** The whole text that was copied, shown for copying again or by hand. */
  readonly text: string;
}

/**
 * The dialogs of sending a list: where a file went, and an e-mail copied to the clipboard because
 * no mail program took it. Provided by the screens' layer; each resolves once the dialog closes.
 */
export interface EmailPrompts {
  presentSavedFile(notice: SavedFileNotice): Promise<void>;
  presentCopiedEmail(notice: CopiedEmailNotice): Promise<void>;
}

/** The dialogs, or, where the screens provide none, toasts that say the same. */
export function emailPrompts(
  toastText: (key: string, params?: Record<string, unknown>) => string,
): EmailPrompts {
  const provided = inject(EMAIL_PROMPTS, { optional: true });
  if (provided) return provided;
  const prompts = inject(PROMPTS);
  return {
    presentSavedFile: ({ fileName }) =>
      prompts.presentToast({ message: toastText('message.pdfSaved{fileName}', { fileName }), sticky: true }),
    presentCopiedEmail: () =>
      prompts.presentToast({ message: toastText('message.emailCopiedToClipboard'), sticky: true }),
  };
}
