import { Injectable, inject } from '@angular/core';
import { authEndpoints } from '../config/config';
import { HttpService } from '../data/http.service';
import {
  SignInAnswerAccount,
  basicAuthorization,
  transformAccounts,
  userFromSignInAnswer,
} from './auth-request';
import { Account, User } from './user.model';

/** The two requests to the shop's sign-in service. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);

  async login(username: string, password: string): Promise<User> {
    // Encoding first: an unsendable credential fails before any request leaves the device.
    const authorization = basicAuthorization(username, password);
    const answer = await this.http.nativePost<unknown>(authEndpoints.login, {
      headers: { Authorization: authorization },
    });
    return userFromSignInAnswer(answer, username, new Date());
  }

  async logout(): Promise<void> {
    await this.http.nativePost<unknown>(authEndpoints.logout);
  }

  transformAccounts(accounts: SignInAnswerAccount[] | null | undefined): Account[] {
    return transformAccounts(accounts);
  }
}
