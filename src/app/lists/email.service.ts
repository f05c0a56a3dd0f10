/*
 * Turns chosen parts or media into a plain-text e-mail and opens it in the platform's composer.
 * Both public send methods first check that an e-mail account is usable, then build the body and
 * pass it to one shared compose step. Failures in the check or in opening are logged and shown as
 * a sticky toast rather than thrown, so the send resolves in those cases too.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Part } from '../catalog/catalog.model';
import { appConfig } from '../config/config';
import { PROMPTS } from '../core/prompts';
import { Media } from '../media/media.model';
import { EMAIL_COMPOSER, ComposedEmail } from '../platform/email-composer';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { mediaEmailBody, productEmailBody, productLink, siteCode } from './email-body';
import { emailPrompts } from './email-prompts';

/** Composes the e-mails of products and media files and hands them to the device's composer. */
@Injectable({ providedIn: 'root' })
export class EmailService {
  /**
   * Null where the platform provides no composer; the availability check turns that into the same
   * message as a missing account.
   */
  private readonly composer = inject(EMAIL_COMPOSER, { optional: true });
  private readonly prompts = inject(PROMPTS);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(UserService);
  private readonly regionService = inject(RegionService);
  /**
   * Must be created in a field initialiser, because emailPrompts calls inject. The callback
   * translates only when a toast is shown, so it uses the language of that moment.
   */
  private readonly dialogs = emailPrompts((key, params) => String(this.translate.instant(key, params)));

  async verifyEmailAvailable(): Promise<boolean> {
    try {
      // Thrown inside the try on purpose, so that a missing composer and a failing account check
      // share one catch.
      if (!this.composer) throw new Error('No e-mail composer on this platform');
      await this.composer.checkAccount();
      return true;
    } catch (error) {
      console.error('Email is not available', error);
      this.notAvailable();
      return false;
    }
  }

  async emailPartList(parts: readonly Part[]): Promise<void> {
    if (!(await this.verifyEmailAvailable())) return;
    const user = this.userService.currentUser;
    // Only the links depend on the region: without one in time they keep the base address.
    const region = await this.regionService.userRegion.asPromise(undefined, undefined);
    // An undefined region gives a null site, which leaves the base address as it is. Region EU
    // with country "AT" gives "de".
    const site = siteCode(region, user.primaryAccount?.country);
    const body = productEmailBody(
      this.text('emailContent.productEmailHeading'),
      parts,
      { accountTypes: user.accountTypes, country: user.primaryAccount?.country },
      (part) => productLink(appConfig.productBaseUrl, site, part.baseProductCode),
    );
    await this.compose({ subject: this.text('emailContent.productEmailSubject'), body, isHtml: false });
  }

  async emailMediaList(media: readonly Media[]): Promise<void> {
    if (!(await this.verifyEmailAvailable())) return;
    const body = mediaEmailBody(this.text('emailContent.mediaEmailHeading'), media);
    await this.compose({ subject: this.text('emailContent.mediaEmailSubject'), body, isHtml: false });
  }

  private async compose(email: ComposedEmail): Promise<void> {
    try {
      // The cast holds because both callers return before this point when the composer is null; a
      // new caller must run the check as well.
      const outcome = await (this.composer as NonNullable<typeof this.composer>).open(email);
      // A 2-second toast is easily missed: the user must know the mail program did not open.
      if (outcome === 'copied') {
        // Not awaited, so sending counts as finished while the dialog is still open.
        void this.dialogs.presentCopiedEmail({
          subject: email.subject,
          text: `${email.subject}\n\n${email.body}`,
        });
      }
    } catch (error) {
      console.error('Failed to compose email', error);
      this.notAvailable();
    }
  }

  private notAvailable(): void {
    void this.prompts.presentToast({ message: this.text('message.emailNotAvailable'), sticky: true });
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
