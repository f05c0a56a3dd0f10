/*
 * Connects the auth service, which talks to the shop, with the user service, which holds the
 * current user and the saved session. Signing in contacts the shop first and changes local state
 * only on success; signing out does the reverse. Automatic sign-in merely restores what the user
 * service kept.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PROMPTS } from '../core/prompts';
import { AuthService } from './auth.service';
import { User } from './user.model';
import { UserService } from './user.service';

/** Sign-in, sign-out and automatic sign-in, each behind the shared loading indicator. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly prompts = inject(PROMPTS);
  private readonly translate = inject(TranslateService);

  async login(username: string, password: string, persist = false): Promise<User> {
    await this.prompts.presentLoadingIndicator(this.translate.instant('message.authenticating'));
    try {
      // A rejection here skips the session step, so the previous user stays current and the error
      // reaches the caller.
      const user = await this.auth.login(username, password);
      console.log('User authenticated:', user);
      await this.userService.initializeSession(user, persist);
      return user;
    } finally {
      await this.prompts.dismissLoadingIndicator();
    }
  }

  /** Signs out locally first, so that a failed request still leaves the guest current. */
  async logout(): Promise<void> {
    await this.prompts.presentLoadingIndicator(this.translate.instant('message.pleaseWait'));
    let request: Promise<void>;
    try {
      await this.userService.endSession();
      // Started but not awaited, so the indicator can close while the request runs. If ending the
      // session fails, no request is sent.
      request = this.auth.logout();
    } finally {
      // Not awaited, so `request` gets its handler in the same turn; otherwise an early failure
      // could surface as an unhandled rejection.
      void this.prompts
        .dismissLoadingIndicator()
        .catch((error: unknown) => console.error('Failed to close the loading indicator', error));
    }
    await request;
  }

  autoLogin(): Promise<User | null> {
    console.log('Performing auto login...');
    return this.userService.restoreSavedSession();
  }
}
