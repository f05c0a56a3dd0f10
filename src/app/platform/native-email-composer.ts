/*
 * Adapts the mail plugin to the app's composer interface, with the plugin replaceable through the
 * constructor.
 */
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import { ComposeOutcome, ComposedEmail, EmailComposer } from './email-composer';

/** The device's own mail composer through its plugin. */
export class NativeEmailComposer implements EmailComposer {
  constructor(
    private readonly plugin: Pick<typeof EmailComposerPlugin, 'hasAccount' | 'open'> = EmailComposerPlugin,
  ) {}

  /**
   * Resolving means an account exists; a missing one is reported by rejecting.
   */
  async checkAccount(): Promise<void> {
    const { hasAccount } = await this.plugin.hasAccount();
    if (!hasAccount) throw new Error('No e-mail account on this device');
  }

  async open(email: ComposedEmail): Promise<ComposeOutcome> {
    await this.plugin.open({ subject: email.subject, body: email.body, isHtml: email.isHtml });
    // Says only that the plugin call resolved, not that the mail was sent.
    return 'opened';
  }
}
