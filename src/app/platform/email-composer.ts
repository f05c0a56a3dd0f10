import { InjectionToken } from '@angular/core';

/** A plain-text e-mail without recipients: the user adds them in the composer. */
export interface ComposedEmail {
  subject: string;
  body: string;
  isHtml: false;
}

/**
 * How the composer took the e-mail: opened in a mail program or share sheet, or, where the text
 * is too long for a mail link, copied to the clipboard for the user to paste.
 */
export type ComposeOutcome = 'opened' | 'copied';

/** The device's e-mail composer; the user adds recipients and sends. */
export interface EmailComposer {
  /** Rejects when no e-mail account is available or access was denied. */
  checkAccount(): Promise<void>;
  open(email: ComposedEmail): Promise<ComposeOutcome>;
}

/** Provided by `provideEmailComposer`; absent, e-mail counts as not available. */
export const EMAIL_COMPOSER = new InjectionToken<EmailComposer>('EmailComposer');
