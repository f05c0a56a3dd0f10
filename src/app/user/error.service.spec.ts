/*
 * Checks how an error becomes an alert: which handler of a table is chosen, how its options are
 * laid over the defaults, when no alert appears, and how `createHandler` turns different values
 * into a handler. The tests run the real service with a mocked `presentAlert` injected as its
 * prompts. The mock and the service are rebuilt before each test, so call counts start at zero.
 * The error helper and the handler table are shared and hold no state.
 */
import { initTestBed } from '../data/testing/test-bed';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROMPTS } from '../core/prompts';
import { ErrorHandlerTable, ErrorService, HTTP_ERROR_NAME, defaultAlertOptions } from './error.service';

initTestBed();

let presentAlert: ReturnType<typeof vi.fn>;
let errorService: ErrorService;

beforeEach(() => {
  // Resolves at once, so `handleError` completes without an alert being closed; the test about
  // closing swaps in a promise it controls.
  presentAlert = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PROMPTS, useValue: { presentAlert } }],
  });
  errorService = TestBed.inject(ErrorService);
});

afterEach(() => TestBed.resetTestingModule());

const http = (status: number, statusText: string) => new HttpErrorResponse({ status, statusText });
/**
 * The messages tell which key won. A 404 matches both its status and its kind name and must give
 * 'by status'; a 500 matches only the kind.
 */
const table: ErrorHandlerTable = {
  404: () => ({ message: 'by status' }),
  [HTTP_ERROR_NAME]: () => ({ message: 'by kind' }),
  TypeError: () => ({ message: 'by type error kind' }),
  default: () => ({ message: 'by default' }),
};

describe('handleError', () => {
  it('names the HTTP client errors by the kind name used as table key', () => {
    expect(http(500, 'x').name).toBe(HTTP_ERROR_NAME);
  });

  it.each([
    ['a status in the table', http(404, 'Not Found'), 'by status'],
    ['an HTTP status not in the table', http(500, 'Internal Server Error'), 'by kind'],
    ['an error of a listed kind', new TypeError('bad'), 'by type error kind'],
    ['any other error', new Error('other'), 'by default'],
    ['a thrown text', 'plain text', 'by default'],
    ['nothing at all', undefined, 'by default'],
  ])('chooses the handler for %s', async (_, error, message) => {
    await errorService.handleError(error, table);

    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({ ...defaultAlertOptions, message });
  });

  it('shows nothing without a matching handler or when the handler yields nothing', async () => {
    await errorService.handleError(new Error('x'), { 401: () => ({ header: 'h' }) });
    // The 401 handler is found but yields undefined. The `default` beside it must not step in: it
    // replaces a missing handler, not an empty result.
    await errorService.handleError(http(401, 'Unauthorized'), { 401: () => undefined, default: () => ({}) });

    expect(presentAlert).not.toHaveBeenCalled();
  });

  it('uses a single function as the handler and overrides the defaults field by field', async () => {
    // `button` is present but undefined. A plain spread would overwrite 'OK' with undefined, so
    // the service drops such fields before merging.
    const handler = vi.fn(() => ({ header: 'Sign In Failed', button: undefined }));
    const error = http(401, 'Unauthorized');

    await errorService.handleError(error, handler);

    expect(handler).toHaveBeenCalledWith(error);
    expect(presentAlert).toHaveBeenCalledWith({
      header: 'Sign In Failed',
      message: 'An unexpected error occurred',
      button: 'OK',
    });
  });

  it('completes when the alert closes', async () => {
    let close!: () => void;
    presentAlert.mockReturnValueOnce(new Promise<void>((resolve) => (close = resolve)));
    let done = false;

    const handled = errorService.handleError(new Error('x'), () => ({})).then(() => (done = true));
    // Had the alert not been awaited, the callback on `handled` would be queued ahead of this
    // continuation and `done` would already be true.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await handled;

    expect(done).toBe(true);
  });
});

describe('createHandler', () => {
  const error = http(503, 'Service Unavailable');

  // Functions are called until something else comes out: the text function gives `status 503`,
  // which is then wrapped as a message, and the nested one takes two calls.
  it.each([
    ['nothing', null, undefined],
    ['a text', 'Try again later', { message: 'Try again later' }],
    ['alert options', { header: 'H', message: 'M' }, { header: 'H', message: 'M' }],
    ['a function of the error', (e: HttpErrorResponse) => `status ${e.status}`, { message: 'status 503' }],
    [
      'a function giving a function',
      (e: HttpErrorResponse) => () => ({ header: e.statusText }),
      { header: 'Service Unavailable' },
    ],
    ['a function giving nothing', () => undefined, undefined],
  ])('makes a handler from %s', (_, value, result) => {
    expect(ErrorService.createHandler(value)(error)).toEqual(result);
  });
});
