/*
 * Checks sign-in, sign-out and automatic sign-in with the real login and user services, while
 * HTTP, prompts, translations and the key-value store are replaced. The prompt and request mocks
 * write to one shared `events` list, so a test can compare the order of steps across services.
 * Console output is captured and the store can be read as text, which lets tests search both for
 * the password. State is rebuilt before each test; the sign-out group also signs a user in first.
 */
import { initTestBed } from '../data/testing/test-bed';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../data/http.service';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PROMPTS } from '../core/prompts';
import { defaultTranslations, fakeTranslateService } from '../core/testing/translation-fakes';
import { LoginService } from './login.service';
import { UserService } from './user.service';

// Vitest hoists this above the imports, so the real module is not loaded. The empty class serves
// only as the injection token for the `nativePost` mock below.
vi.mock('../data/http.service', () => ({ HttpService: class {} }));

initTestBed();

/**
 * The 'ä' lies outside ASCII but inside ISO 8859-1, so sign-in must accept it; the Cyrillic
 * password further down must be refused.
 */
const PASSWORD = 'S3cret-Pässword';
const answer = {
  firstName: 'Jane',
  lastName: 'Doe',
  email: 'jane@example.com',
  defaultLanguage: 'EN',
  defaultCurrency: 'USD',
  permissionLevel: 'CUSTOMER',
  accounts: [{ id: '100234', type: 'Distributor', country: 'us', sic: '5099' }],
};

/**
 * Steps in the order they happened. Tests compare the whole list, so a missing, extra or swapped
 * step fails.
 */
let events: string[];
let nativePost: ReturnType<typeof vi.fn>;
let store: MemoryKeyValueStore;
let loginService: LoginService;
let userService: UserService;
let consoleCalls: unknown[][];

beforeEach(() => {
  events = [];
  consoleCalls = [];
  // Keeps the test output quiet and records the arguments for later searches.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
  // Tells the requests apart by the URL: one containing 'logout' counts as sign-out, the rest as
  // sign-in. Both get the same answer.
  nativePost = vi.fn(async (url: string) => {
    events.push(`post ${url.includes('logout') ? 'logout' : 'login'}`);
    return answer;
  });
  store = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: HttpService, useValue: { nativePost } },
      { provide: TranslateService, useValue: fakeTranslateService(defaultTranslations) },
      {
        provide: PROMPTS,
        useValue: {
          presentLoadingIndicator: async (message: string) => void events.push(`loading ${message}`),
          dismissLoadingIndicator: async () => void events.push('dismiss loading'),
        },
      },
    ],
  });
  loginService = TestBed.inject(LoginService);
  userService = TestBed.inject(UserService);
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/** Everything the console was given, nested values included, as one text. */
function everythingLogged(): string {
  // `JSON.stringify` turns a plain Error into `{}`, which would hide a secret in its message, so
  // the stack is used for errors.
  return consoleCalls
    .map((args) => args.map((arg) => (arg instanceof Error ? arg.stack : JSON.stringify(arg))).join(' '))
    .join('\n');
}

/**
 * Keys are included, so a secret used in a key would be found as well.
 */
function everythingStored(): string {
  return [...store.entries].map(([key, text]) => `${key}=${text}`).join('\n');
}

describe('signing in', () => {
  it('shows "Authenticating..." until the user is current and then yields the user', async () => {
    const user = await loginService.login('jdoe', PASSWORD, false);

    expect(events).toEqual(['loading Authenticating...', 'post login', 'dismiss loading']);
    // Compares identity: the object returned to the caller is the very one made current.
    expect(userService.currentUser).toBe(user);
    expect(user.username).toBe('jdoe');
    expect(consoleCalls).toContainEqual(['User authenticated:', user]);
  });

  it.each([
    [true, ['v1.3/logged-in-user']],
    [false, []],
  ])('keeps a saved session only when asked to (persist %s)', async (persist, keys) => {
    await loginService.login('jdoe', PASSWORD, persist);

    expect([...store.entries.keys()]).toEqual(keys);
  });

  it('never stores or logs the password or the header made from it', async () => {
    await loginService.login('jdoe', PASSWORD, true);
    // Taken from the request really sent, so the search also covers the encoded credentials, from
    // which the password could be read back.
    const sentHeader = nativePost.mock.calls[0][1].headers.Authorization as string;
    const encoded = sentHeader.replace('Basic ', '');

    for (const secret of [PASSWORD, encoded]) {
      expect(everythingStored()).not.toContain(secret);
      expect(everythingLogged()).not.toContain(secret);
    }
    expect(JSON.parse(store.entries.get('v1.3/logged-in-user')!)).not.toHaveProperty('password');
  });

  it('passes a failure on, closes the indicator and leaves the guest current', async () => {
    const failure = new HttpErrorResponse({ status: 401, statusText: 'Unauthorized' });
    // Replaces the recording mock for one call, which is why no 'post login' entry is expected
    // below.
    nativePost.mockRejectedValueOnce(failure);

    await expect(loginService.login('jdoe', 'wrong', true)).rejects.toBe(failure);

    expect(events).toEqual(['loading Authenticating...', 'dismiss loading']);
    expect(userService.currentUser.isGuest).toBe(true);
    expect(store.entries.size).toBe(0);
    expect(everythingLogged()).not.toContain('wrong');
  });

  it('refuses a password outside ISO 8859-1 without a request and without logging it', async () => {
    await expect(loginService.login('jdoe', 'пароль', true)).rejects.toThrow('ISO 8859-1');

    expect(nativePost).not.toHaveBeenCalled();
    expect(everythingLogged()).not.toContain('пароль');
    // The refusal happens after the indicator has opened, so it must still be closed.
    expect(events).toEqual(['loading Authenticating...', 'dismiss loading']);
  });
});

describe('signing out', () => {
  beforeEach(async () => {
    await loginService.login('jdoe', PASSWORD, true);
    // Drops the entries of the sign-in above, so the tests see only what signing out does.
    events.length = 0;
  });

  it('makes the guest current and removes the saved session before telling the shop', async () => {
    // Takes its snapshot at the moment of the request. A guest and zero saved entries there prove
    // that the local sign-out came first.
    nativePost.mockImplementationOnce(async () => {
      events.push(`post logout; guest ${userService.currentUser.isGuest}; saved ${store.entries.size}`);
    });

    await loginService.logout();

    expect(events).toEqual(['loading Please wait...', 'post logout; guest true; saved 0', 'dismiss loading']);
  });

  it('closes the indicator without waiting for the request and fails when the request fails', async () => {
    let fail!: (error: unknown) => void;
    nativePost.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));

    const loggingOut = loginService.logout();
    // The request is still pending here. If `logout` waited for it before closing the indicator,
    // this wait would run out.
    await vi.waitFor(() => expect(events).toContain('dismiss loading'));
    fail(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));

    await expect(loggingOut).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(userService.currentUser.isGuest).toBe(true);
    expect(store.entries.size).toBe(0);
  });
});

describe('automatic sign-in', () => {
  it('restores the kept user without contacting the shop', async () => {
    await loginService.login('jdoe', PASSWORD, true);
    // Changes only the current user and leaves the saved session in the store, unlike `logout`,
    // which removes it.
    userService.setUser(UserService.createGuest());
    // Forgets the sign-in request, so the check below covers the restore alone.
    nativePost.mockClear();

    const restored = await loginService.autoLogin();

    expect(restored?.username).toBe('jdoe');
    expect(userService.currentUser.username).toBe('jdoe');
    expect(nativePost).not.toHaveBeenCalled();
    expect(consoleCalls).toContainEqual(['Performing auto login...']);
  });

  it('yields null when nothing was kept', async () => {
    await expect(loginService.autoLogin()).resolves.toBeNull();
  });
});
