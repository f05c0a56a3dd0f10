/*
 * Exercises the sign-in helpers directly and then AuthService on top of them, with the HTTP layer
 * replaced by a single nativePost mock. That mock answers with a valid user record unless a test
 * queues another result for its next call, so each case only states how it differs from a normal
 * sign-in. The service's error paths are told apart by error class and by the problem field, and
 * the time limit is tested on fake timers.
 */
import { initTestBed } from '../data/testing/test-bed';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, authEndpoints } from '../config/config';
import { HttpService } from '../data/http.service';
import {
  CredentialEncodingError,
  SignInAnswerError,
  SignInTimeoutError,
  basicAuthorization,
  transformAccounts,
} from './auth-request';
import { AuthService } from './auth.service';

// Vitest hoists this above the imports, so the real HTTP module is not loaded. The empty class
// serves only as the injection token; the behaviour comes from the useValue provider below.
vi.mock('../data/http.service', () => ({ HttpService: class {} }));

initTestBed();

/**
 * The padded type and country show that the values are normalised on the way in, and sessionToken
 * is an extra field that must be accepted but not carried into the user.
 */
const answer = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  defaultLanguage: 'EN',
  defaultCurrency: 'EUR',
  permissionLevel: 'CUSTOMER',
  accounts: [{ id: '100234', type: ' Distributor ', country: ' de', sic: '5099' }],
  sessionToken: 'ignored',
};

describe('transformAccounts', () => {
  // Type is trimmed and put in lower case, country is trimmed and put in upper case, and sic
  // passes through untouched whatever its kind. A country that is null or left out must yield no
  // country key at all.
  it.each([
    [
      { id: '1', type: ' Distributor ', country: ' de', sic: 'x' },
      { id: '1', type: 'distributor', country: 'DE', sic: 'x' },
    ],
    [
      { id: '2', type: 'END USER', country: 'us ', sic: 7 },
      { id: '2', type: 'end user', country: 'US', sic: 7 },
    ],
    [
      { id: '3', type: 'Kind', sic: null },
      { id: '3', type: 'kind', sic: null },
    ],
    [
      { id: '4', type: 'kind', country: null, sic: null },
      { id: '4', type: 'kind', sic: null },
    ],
  ])('shapes %o as %o', (account, shaped) => {
    const [result] = transformAccounts([account]);

    expect(result).toEqual(shaped);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    if (!('country' in shaped)) expect('country' in result).toBe(false);
  });

  it('keeps the order of the accounts and gives none for a missing list', () => {
    expect(
      transformAccounts([
        { id: 'b', type: 'x' },
        { id: 'a', type: 'y' },
      ]).map((a) => a.id),
    ).toEqual(['b', 'a']);
    expect(transformAccounts(undefined)).toEqual([]);
  });
});

// User name and password are joined with a colon, so two empty strings still encode ':' as 'Og=='.
// A colon within the password is kept as it is.
describe('the Basic authorisation header', () => {
  it.each([
    ['jdoe', 'secret', 'Basic amRvZTpzZWNyZXQ='],
    ['jdoe@example.com', 'pa:ss', 'Basic amRvZUBleGFtcGxlLmNvbTpwYTpzcw=='],
    // One byte per character: é is 0xE9, not the two bytes of UTF-8.
    ['josé', 'ñ', 'Basic am9z6Trx'],
    ['', '', 'Basic Og=='],
  ])('encodes %s and %s as %s', (username, password, header) => {
    expect(basicAuthorization(username, password)).toBe(header);
  });

  // The euro sign is U+20AC, above the limit of 0xFF; the key symbol is a surrogate pair, whose
  // two halves are both above it.
  it.each([
    ['jdoe', 'pass€'],
    ['用户', 'secret'],
    ['jdoe', 'key🔑'],
  ])('refuses %s / %s, which ISO 8859-1 cannot hold, without naming them', (username, password) => {
    expect(() => basicAuthorization(username, password)).toThrow(CredentialEncodingError);
    // toThrow only matched the class, so the call is repeated to get hold of the message.
    try {
      basicAuthorization(username, password);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain(password);
    }
  });
});

describe('AuthService', () => {
  let nativePost: ReturnType<typeof vi.fn>;
  let auth: AuthService;

  beforeEach(() => {
    // Created anew for each test, so call counts start at zero. The Once variants used below
    // override a single call and then fall back to this answer.
    nativePost = vi.fn(async () => answer);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: HttpService, useValue: { nativePost } }],
    });
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('posts to the sign-in address with the Basic header as the only header and no body', async () => {
    await auth.login('jdoe', 'secret');

    expect(nativePost).toHaveBeenCalledExactlyOnceWith(authEndpoints.login, {
      headers: { Authorization: 'Basic amRvZTpzZWNyZXQ=' },
    });
    expect(authEndpoints.login).toMatch(/\/zivezovidar\/auth\?MobileOptOut=1$/);
  });

  // The typed 'JDoe' keeps its capitals. The login date is taken after the answer has arrived, so
  // it cannot lie before the moment noted here.
  it('builds a signed-in user from the answer with the typed user name and the time of the answer', async () => {
    const before = Date.now();

    const user = await auth.login('JDoe', 'secret');

    expect(user).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@example.com',
      defaultLanguage: 'EN',
      defaultCurrency: 'EUR',
      permissionLevel: 'CUSTOMER',
      username: 'JDoe',
      authenticated: true,
    });
    expect(user.accounts).toEqual([{ id: '100234', type: 'distributor', country: 'DE', sic: '5099' }]);
    expect(user.country).toBe('DE');
    expect(user.loginDate!.getTime()).toBeGreaterThanOrEqual(before);
    expect(user).not.toHaveProperty('sessionToken');
  });

  // login is async, so the encoding error arrives as a rejection and not as an exception thrown at
  // the caller.
  it('sends nothing for a credential outside ISO 8859-1', async () => {
    await expect(auth.login('jdoe', 'пароль')).rejects.toBeInstanceOf(CredentialEncodingError);

    expect(nativePost).not.toHaveBeenCalled();
  });

  // toBe compares identity: callers get the very same error object, with its status, and not a
  // wrapped copy.
  it('passes the HTTP client error on unchanged', async () => {
    const failure = new HttpErrorResponse({
      status: 401,
      statusText: 'Unauthorized',
      url: authEndpoints.login,
    });
    nativePost.mockRejectedValueOnce(failure);

    await expect(auth.login('jdoe', 'wrong')).rejects.toBe(failure);
  });

  // The same field names as a real record, each holding null. Null accounts alone would be
  // accepted; the required text fields are what makes this one fail.
  const nulledUser = Object.fromEntries(Object.keys(answer).map((field) => [field, null]));
  // Text bodies are parsed as JSON first. The HTML page fails there and is 'unreadable', while
  // '"ok"' parses to a plain string and fails the schema instead, giving 'notUserRecord'.
  it.each([
    ['a list', [1], 'notUserRecord'],
    ['a user with every field null', nulledUser, 'notUserRecord'],
    ['null', null, 'notUserRecord'],
    ['an empty object', {}, 'notUserRecord'],
    ['a number', 42, 'notUserRecord'],
    ['a text that is no JSON', '<html>maintenance</html>', 'unreadable'],
    ['a JSON text that is no user record', '"ok"', 'notUserRecord'],
    ['a user without an e-mail', { ...answer, email: undefined }, 'notUserRecord'],
    ['a user whose name is a number', { ...answer, firstName: 7 }, 'notUserRecord'],
    ['accounts that are no list', { ...answer, accounts: 'x' }, 'notUserRecord'],
    ['an account without an id', { ...answer, accounts: [{ type: 'x' }] }, 'notUserRecord'],
  ])('refuses %s as an answer that holds no user record, and logs why', async (_, body, problem) => {
    // Keeps the expected log out of the test output and records it for the checks below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nativePost.mockResolvedValueOnce(body);

    // The catch turns the rejection into a value, so several expectations can look at the same
    // error.
    const failure = await auth.login('jdoe', 'secret').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SignInAnswerError);
    expect(failure).toMatchObject({ name: 'SignInAnswerError', problem });
    expect(errors).toHaveBeenCalledWith('Sign-in answer refused:', expect.any(String));
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret');
  });

  // The schema asks for strings, not for filled ones, so empty names pass. Accounts may be
  // undefined or null, and a record sent as JSON text is parsed before it is checked.
  it.each([
    ['accounts left out', { ...answer, accounts: undefined }],
    ['accounts null', { ...answer, accounts: null }],
    ['a JSON text of the record', JSON.stringify(answer)],
    ['empty names', { ...answer, firstName: '', lastName: '' }],
  ])('takes a user record with %s', async (_, body) => {
    nativePost.mockResolvedValueOnce(body);

    await expect(auth.login('jdoe', 'secret')).resolves.toMatchObject({ email: 'ann@example.com' });
  });

  // Here the post rejects although the status is 200. login must recognise that case and not pass
  // it on as an HTTP failure like the 401 above.
  it('turns a success status whose body the web client could not parse into an unreadable answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nativePost.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 200, statusText: 'OK', error: { text: '{"firstName":' } }),
    );

    await expect(auth.login('jdoe', 'secret')).rejects.toMatchObject({
      name: 'SignInAnswerError',
      problem: 'unreadable',
    });
  });

  describe('a shop that does not answer', () => {
    // The fake clock has to be in place before login starts its timer, otherwise advancing it
    // would have no effect.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after the sign-in time limit and drops an answer that comes later', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Filled at once, because a Promise runs its executor synchronously; the test can then
      // answer at a moment of its choosing.
      let answerLate!: (value: unknown) => void;
      nativePost.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
      const attempt = auth.login('jdoe', 'secret').catch((error: unknown) => error);

      // Stops one millisecond short of the limit. If the attempt had already settled, its then
      // callback would run during the awaited tick and set the flag.
      await vi.advanceTimersByTimeAsync(appConfig.signInTimeout - 1);
      let settled = false;
      void attempt.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);

      // The last millisecond fires the timer, and only then does the valid answer arrive. The
      // attempt must still end in the timeout error, which carries the limit of 30000 ms.
      await vi.advanceTimersByTimeAsync(1);
      answerLate(answer);
      const failure = await attempt;
      expect(failure).toBeInstanceOf(SignInTimeoutError);
      expect(failure).toMatchObject({ timeout: 30000 });
    });
  });

  // The address must be the only argument: an options object or a header would fail the exact
  // match.
  it('signs out with a bare post to the sign-out address', async () => {
    await auth.logout();

    expect(nativePost).toHaveBeenCalledExactlyOnceWith(authEndpoints.logout);
    expect(authEndpoints.logout).toMatch(/\/zivezovidar\/v1\/customers\/current\/logout\?MobileOptOut=1$/);
  });
});
