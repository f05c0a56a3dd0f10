import { initTestBed } from '../overlay/testing/test-bed';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorService } from '../../user/error.service';
import { PROMPTS } from '../../core/prompts';
import { defaultTranslations, fakeTranslateService } from '../overlay/testing/fake-overlay-controllers';
import { signInErrorHandlers } from './sign-in-error-handlers';

initTestBed();

describe('the sign-in failure alerts', () => {
  let presentAlert: ReturnType<typeof vi.fn>;
  let errorService: ErrorService;
  const translate = fakeTranslateService(defaultTranslations);
  const handlers = signInErrorHandlers((key) => translate.instant(key));

  beforeEach(() => {
    presentAlert = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PROMPTS, useValue: { presentAlert } }],
    });
    errorService = TestBed.inject(ErrorService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [401, 'Unauthorized', 'Your username or password is invalid'],
    [500, 'Internal Server Error', 'Unexpected server error: 500 - Internal Server Error'],
    [503, 'Service Unavailable', 'Unexpected server error: 503 - Service Unavailable'],
    [403, 'Forbidden', 'Unexpected server error: 403 - Forbidden'],
    [0, 'Unknown Error', 'Unexpected server error: 0 - Unknown Error'],
  ])('shows status %i as "Sign In Failed" with: %s', async (status, statusText, message) => {
    await errorService.handleError(new HttpErrorResponse({ status, statusText }), handlers);

    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({ header: 'Sign In Failed', message, button: 'OK' });
  });

  it.each([
    ['an unreadable answer', new SyntaxError('Unexpected token < in JSON')],
    [
      'a credential the header cannot carry',
      Object.assign(new Error('ISO 8859-1 only'), { name: 'CredentialEncodingError' }),
    ],
  ])('shows no alert for %s', async (_, error) => {
    await errorService.handleError(error, handlers);

    expect(presentAlert).not.toHaveBeenCalled();
  });
});
