import { ComposeOutcome, ComposedEmail, EmailComposer } from './email-composer';

/** Longest mail link handed to the browser; longer links are cut or refused by mail programs. */
export const MAILTO_LIMIT = 2000;

/** Fired on the window for every composed e-mail, with the e-mail and how it went out. */
export const EMAIL_COMPOSED_EVENT = 'email-composed';

export interface ComposedEmailRecord extends ComposedEmail {
  via: 'share' | 'mailto' | 'clipboard';
}

type BrowserWindow = Pick<Window, 'dispatchEvent' | 'document'> & {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  lastComposedEmail?: ComposedEmailRecord;
};

/** RFC 6068: line breaks in a mail link body are CR LF. */
export function mailtoUrl(email: Pick<ComposedEmail, 'subject' | 'body'>): string {
  const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  return `mailto:?subject=${encode(email.subject)}&body=${encode(email.body)}`;
}

/**
 * The browser's share sheet where it has one, else a mail link, else the clipboard. Every e-mail
 * is left on `window.lastComposedEmail` and announced by an "email-composed" event, so that a
 * page test can see what was composed without a mail program.
 */
export class WebEmailComposer implements EmailComposer {
  constructor(private readonly window: BrowserWindow | null) {}

  async checkAccount(): Promise<void> {
    if (!this.window) throw new Error('No browser window to compose in');
  }

  async open(email: ComposedEmail): Promise<ComposeOutcome> {
    const window = this.window;
    if (!window) throw new Error('No browser window to compose in');
    const { navigator } = window;
    const shared = { title: email.subject, text: email.body };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(shared) ?? true)) {
      this.record({ ...email, via: 'share' });
      try {
        await navigator.share(shared);
        return 'opened';
      } catch (error) {
        // The user closing the share sheet is no failure; any other refusal (an expired tap,
        // a blocked share) falls back to the mail link or the clipboard below.
        if ((error as Error | undefined)?.name === 'AbortError') return 'opened';
      }
    }
    const url = mailtoUrl(email);
    if (url.length <= MAILTO_LIMIT) {
      this.record({ ...email, via: 'mailto' });
      const link = window.document.createElement('a');
      link.href = url;
      link.click();
      return 'opened';
    }
    if (!navigator.clipboard) throw new Error('Neither a share sheet, a short mail link nor the clipboard');
    await navigator.clipboard.writeText(`${email.subject}\n\n${email.body}`);
    this.record({ ...email, via: 'clipboard' });
    return 'copied';
  }

  private record(email: ComposedEmailRecord): void {
    if (!this.window) return;
    this.window.lastComposedEmail = email;
    this.window.dispatchEvent(new CustomEvent(EMAIL_COMPOSED_EVENT, { detail: email }));
  }
}
