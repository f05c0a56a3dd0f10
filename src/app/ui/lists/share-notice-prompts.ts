/*
 * Builds the two prompts on top of one modal component. Each prompt translates its texts, supplies
 * the action of the main button and passes both to the shared present function, whose promise
 * settles when the dialog is gone.
 */
import { DOCUMENT, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EmailPrompts } from '../../lists/email-prompts';
import { OverlayService } from '../overlay/overlay.service';
import { ShareNoticeDialog } from './share-notice-dialog';

/** The dialogs of sending a list: where a PDF was saved, and an e-mail copied instead of sent. */
export function createEmailPrompts(): EmailPrompts {
  // These inject calls need an injection context, so createEmailPrompts has to be called inside
  // one.
  const overlay = inject(OverlayService);
  const translateService = inject(TranslateService);
  const window = inject(DOCUMENT).defaultView;
  const translate = (key: string, params?: Record<string, unknown>) =>
    String(translateService.instant(key, params));

  // The header is required by the type because it also serves as the accessible name of the modal;
  // the description points at the message paragraph by its id in the dialog's template.
  async function present(componentProps: Record<string, unknown> & { header: string }): Promise<void> {
    const modal = await overlay.presentModal({
      component: ShareNoticeDialog,
      componentProps,
      cssClass: 'share-notice',
      htmlAttributes: { 'aria-label': componentProps.header, 'aria-describedby': 'share-notice-message' },
    });
    // Callers therefore wait until the user has closed the dialog, not just until it is shown.
    await modal.onDidDismiss();
  }

  return {
    presentSavedFile: ({ fileName, open }) =>
      present({
        header: translate('titles.pdfSaved'),
        message: translate('message.pdfSaved{fileName}', { fileName }),
        actionLabel: translate('action.openPdf'),
        action: () => open(),
      }),
    presentCopiedEmail: ({ text }) =>
      present({
        header: translate('titles.emailCopied'),
        message: translate('message.mailProgramNotOpened'),
        text,
        actionLabel: translate('action.copy'),
        action: async () => {
          // Browsers leave the clipboard undefined outside secure contexts, and defaultView can be
          // null, hence both optional steps.
          const clipboard = window?.navigator.clipboard;
          if (!clipboard) throw new Error(translate('message.copyFailed'));
          // The browser's own error is replaced by a translated one, since the dialog shows the
          // error's message to the user as it is.
          await clipboard.writeText(text).catch(() => {
            throw new Error(translate('message.copyFailed'));
          });
          return translate('message.copied');
        },
      }),
  };
}
