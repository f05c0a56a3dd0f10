/*
 * Checks which alert a failed sign-in leads to, by running the handler table through the real
 * `ErrorService`. Only the prompts are faked, so the tests cover the choice of the entry as well
 * as its text. Three groups follow: HTTP failures, the named errors of the sign-in request, and
 * errors without an entry, which must stay silent.
 */
import { initTestBed } from '../overlay/testing/test-bed';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorService } from '../../user/error.service';
import { PROMPTS } from '../../core/prompts';
import { defaultTranslations, fakeTranslateService } from '../overlay/testing/fake-overlay-controllers';
import { SignInAnswerError, SignInTimeoutError } from '../../user/auth-request';
import { signInErrorHandlers } from './sign-in-error-handlers';

initTestBed();

describe('the sign-in failure alerts', () => {
  let presentAlert: ReturnType<typeof vi.fn>;
  let errorService: ErrorService;
  // Translations and table are built once for the suite; the service and the alert mock are
  // renewed before each test.
  const translate = fakeTranslateService(defaultTranslations);
  const handlers = signInErrorHandlers((key, values) => translate.instant(key, values));

  beforeEach(() => {
    presentAlert = vi.fn(async () => undefined);
    // `PROMPTS` is the place where an alert would reach the screen, so replacing it lets the test
    // read the finished alert.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PROMPTS, useValue: { presentAlert } }],
    });
    errorService = TestBed.inject(ErrorService);
  });

  afterEach(() => TestBed.resetTestingModule());

  // 401 has an entry of its own; the other statuses fall to the general HTTP entry, which joins
  // status and status text, as in '503 - Service Unavailable'. Status 0 is what Angular reports
  // when no response arrived, and it takes the same path.
  it.each([
    [401, 'Unauthorized', 'Your username or password is invalid'],
    [500, 'Internal Server Error', 'Unexpected server error: 500 - Internal Server Error'],
    [503, 'Service Unavailable', 'Unexpected server error: 503 - Service Unavailable'],
    [403, 'Forbidden', 'Unexpected server error: 403 - Forbidden'],
    [0, 'Unknown Error', 'Unexpected server error: 0 - Unknown Error'],
  ])('shows status %i as "Sign In Failed" with: %s', async (status, statusText, message) => {
    await errorService.handleError(new HttpErrorResponse({ status, statusText }), handlers);

    // The handlers return a header and a message; the 'OK' button in the expected alert is not
    // part of the table.
    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({ header: 'Sign In Failed', message, button: 'OK' });
  });

  // The first argument of `SignInAnswerError` selects the translated reason, while its technical
  // second argument must not appear in the alert. The timeout is in milliseconds: 30000 / 1000
  // gives the 30 seconds in the message.
  it.each([
    [
      'an answer that is not JSON',
      new SignInAnswerError('unreadable', 'the answer is not JSON'),
      'Unexpected server error: the answer could not be read',
    ],
    [
      'an answer that is no user record',
      new SignInAnswerError('notUserRecord', 'expected string at email, got null'),
      'Unexpected server error: the answer holds no user record',
    ],
    [
      'a shop that does not answer in time',
      new SignInTimeoutError(30000),
      'The shop did not answer within 30 seconds.',
    ],
  ])('shows %s as "Sign In Failed" with its reason', async (_, error, message) => {
    await errorService.handleError(error, handlers);

    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({ header: 'Sign In Failed', message, button: 'OK' });
  });

  // The table has no default entry, so these errors find no match. The second case is a plain
  // `Error` given a name that the table does not list.
  it.each([
    ['a failure of unknown kind', new SyntaxError('Unexpected token < in JSON')],
    [
      'a credential the header cannot carry',
      Object.assign(new Error('ISO 8859-1 only'), { name: 'CredentialEncodingError' }),
    ],
  ])('shows no alert for %s', async (_, error) => {
    await errorService.handleError(error, handlers);

    expect(presentAlert).not.toHaveBeenCalled();
  });
});
