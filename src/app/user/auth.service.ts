/*
 * Signs a user in and out over HTTP. login encodes the credentials, posts them, waits for the
 * answer within a time limit and turns it into a User; refused answers and timeouts are logged,
 * and each failure reaches the caller as a rejection.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { appConfig, authEndpoints } from '../config/config';
import { HttpService } from '../data/http.service';
import { HttpStatus } from '../data/http-status';
import {
  SignInAnswerAccount,
  SignInAnswerError,
  SignInTimeoutError,
  basicAuthorization,
  transformAccounts,
  userFromSignInAnswer,
} from './auth-request';
import { Account, User } from './user.model';
import { withTimeLimit } from '../data/time-limit';

/** The two requests to the shop's sign-in service. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);

  async login(username: string, password: string): Promise<User> {
    // Encoding first: an unsendable credential fails before any request leaves the device.
    const authorization = basicAuthorization(username, password);
    // The conversion is attached to the request itself, so the code below sees an unparsable body
    // as a SignInAnswerError. A status of 0, meaning no response, is falsy and is passed on
    // unchanged.
    const request = this.http
      .nativePost<unknown>(authEndpoints.login, { headers: { Authorization: authorization } })
      .catch((error: unknown) => {
        // The web client reports a success status whose body is not JSON as a failed request.
        if (error instanceof HttpErrorResponse && error.status && !HttpStatus.isError(error.status)) {
          throw new SignInAnswerError('unreadable', `status ${error.status} with a body that is not JSON`);
        }
        throw error;
      });
    try {
      // Read once, so the timer and the error report the same number.
      const limit = appConfig.signInTimeout;
      const answer = await withTimeLimit(request, limit, () => new SignInTimeoutError(limit));
      return userFromSignInAnswer(answer, username, new Date());
    } catch (error) {
      if (error instanceof SignInAnswerError) console.error('Sign-in answer refused:', error.detail);
      if (error instanceof SignInTimeoutError) console.error(error.message);
      // Logging does not handle the failure; the caller gets the same error object.
      throw error;
    }
  }

  async logout(): Promise<void> {
    await this.http.nativePost<unknown>(authEndpoints.logout);
  }

  transformAccounts(accounts: SignInAnswerAccount[] | null | undefined): Account[] {
    return transformAccounts(accounts);
  }
}
