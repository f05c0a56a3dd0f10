// @vitest-environment jsdom
import '@angular/compiler';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { DataStream } from './data/data-stream';
import { initTestBed } from './data/testing/test-bed';
import { APP_PLATFORM, AppPlatform } from './platform/app-platform';
import { DEVICE_KEYBOARD } from './platform/keyboard';
import { CatalogService } from './catalog/catalog.service';
import { CategoryService } from './catalog/category.service';
import { SettingsService } from './settings/settings.service';
import { User } from './user/user.model';
import { UserService } from './user/user.service';

// The four service modules are swapped for empty classes, which still serve as injection tokens
// while the real modules stay unloaded. Vitest hoists these calls above the imports, so App
// receives the same classes as the providers below.
vi.mock('./settings/settings.service', () => ({ SettingsService: class {} }));
vi.mock('./user/user.service', () => ({ UserService: class {} }));
vi.mock('./catalog/catalog.service', () => ({ CatalogService: class {} }));
vi.mock('./catalog/category.service', () => ({ CategoryService: class {} }));

initTestBed();

/**
 * State the fakes read at the moment of a call, through getters and closures. A test can therefore
 * change it after the module is configured, as long as it does so before App reads it.
 */
let startPage: DataStream<string | null>;
let ios: boolean;
let navigateByUrl: ReturnType<typeof vi.fn>;
let keyboard: { willShow: Subject<number>; willHide: Subject<void> };
let native: boolean;
let openedPath: string;
let currentUser: Pick<User, 'isGuest'>;

/**
 * The constructor does not wait for start-up, so the navigation call serves as the sign that it
 * got through. Keyboard handling is set up before that point, so it is ready too. Where no
 * navigation is expected this would time out, and the test has to build App itself.
 */
async function startApp(): Promise<App> {
  const app = TestBed.runInInjectionContext(() => new App());
  await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalled());
  return app;
}

/**
 * Only the markup the shift looks for; no Ionic component is defined here, so the wrapper has to
 * be added by hand.
 */
function openAlertBox(): HTMLElement {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = '<div class="alert-wrapper"></div>';
  document.body.appendChild(alert);
  return alert.querySelector('.alert-wrapper') as HTMLElement;
}

beforeEach(() => {
  startPage = DataStream.of<string | null>('home');
  ios = false;
  navigateByUrl = vi.fn(async () => true);
  keyboard = { willShow: new Subject(), willHide: new Subject() };
  native = false;
  openedPath = '';
  currentUser = { isGuest: true };
  // Keeps the platform line out of the test output and lets one test assert on it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          platforms: () => ['mobile'],
          is: (name: string) => ios && name === 'ios',
        },
      },
      {
        provide: Router,
        useValue: {
          navigateByUrl,
          navigated: true,
          // The router reports the same address as Location, as if its first navigation had ended
          // at the opened page.
          get url() {
            return openedPath;
          },
        },
      },
      {
        provide: CatalogService,
        useValue: {
          // A short catalogue chain: any part belongs to HH-1, HH-1 to cap-style, and cap-style
          // has no parent, so the climb ends there.
          getPart: () => DataStream.of({ baseProductCode: 'HH-1' }),
          getProduct: () => DataStream.of({ categoryCode: 'cap-style' }),
        },
      },
      { provide: CategoryService, useValue: { getCategory: () => DataStream.of({ code: 'cap-style' }) } },
      { provide: SettingsService, useValue: { get: () => startPage } },
      {
        provide: UserService,
        useValue: {
          get currentUser() {
            return currentUser;
          },
        },
      },
      { provide: DEVICE_KEYBOARD, useValue: keyboard },
      { provide: APP_PLATFORM, useValue: { isNative: () => native } as Partial<AppPlatform> },
      { provide: Location, useValue: { path: () => openedPath, prepareExternalUrl: (url: string) => url } },
    ],
  });
});

// Alerts are appended to the shared body and would be found by later tests; the spies on console
// and history are undone as well.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the root view once the platform is ready', () => {
  it.each([
    ['shopping-list', '/shopping-list'],
    ['home', '/home'],
    [null, '/'],
  ])('navigates to the stored start page %j at %s', async (stored, url) => {
    startPage = DataStream.of(stored);
    await startApp();
    expect(navigateByUrl).toHaveBeenCalledWith(url);
  });

  it.each([
    [true, 'favorite-media', '/home'],
    [true, 'favorite-products', '/home'],
    [false, 'favorite-media', '/favorite-media'],
    [false, 'favorite-products', '/favorite-products'],
  ])(
    'for a guest (%s) turns the stored start page %j, if closed to guests, into %s',
    async (isGuest, stored, url) => {
      // Set before App is built, since the user is read once, when the start page is worked out.
      currentUser = { isGuest };
      startPage = DataStream.of<string | null>(stored);
      await startApp();
      expect(navigateByUrl).toHaveBeenCalledWith(url);
    },
  );

  it('in a browser stays at an opened address, with the tree above it in the history, and goes to the start page from the root only', async () => {
    startPage = DataStream.of<string | null>('settings');
    openedPath = '/home/part/10000080';
    const pushState = vi.spyOn(history, 'pushState');
    TestBed.runInInjectionContext(() => new App());
    // Two ancestors and the opened address itself are pushed. The last push comes after the
    // lookups, so waiting for the count also waits for them.
    await vi.waitFor(() => expect(pushState).toHaveBeenCalledTimes(3));
    expect(navigateByUrl).not.toHaveBeenCalled();
    // Below the part: home, its product's category and its product, for the browser's back button.
    expect(pushState.mock.calls.map((call) => call[2])).toEqual([
      '/home/category/cap-style',
      '/home/product/HH-1',
      '/home/part/10000080',
    ]);
    // The spy still calls the real pushState, so the address shown must end where it began.
    expect(location.pathname).toBe('/home/part/10000080');

    // A second App in the same test, now opened at the root. navigateByUrl has not been called so
    // far, so startApp really waits for this instance.
    openedPath = '';
    await startApp();
    expect(navigateByUrl).toHaveBeenCalledWith('/settings');
  });

  it('on a device opens the start page whatever the address', async () => {
    startPage = DataStream.of<string | null>('shopping-list');
    // With the same deep address as in the browser case, only this flag makes the stored page win.
    native = true;
    openedPath = '/home/part/10000080';
    await startApp();
    expect(navigateByUrl).toHaveBeenCalledWith('/shopping-list');
  });

  it('logs the platform identifiers', async () => {
    await startApp();
    expect(console.log).toHaveBeenCalledWith('Platform identifiers:', ['mobile']);
  });

  it('on iOS moves an open alert up while the keyboard shows', async () => {
    ios = true;
    await startApp();
    const box = openAlertBox();
    keyboard.willShow.next(320);
    // The box moves by half the keyboard's height: 320 gives 160 upwards.
    expect(box.style.transform).toBe('translateY(-160px)');
    keyboard.willHide.next();
    expect(box.style.transform).toBe('translateY(0)');
  });

  it('elsewhere leaves alerts where they are', async () => {
    await startApp();
    const box = openAlertBox();
    keyboard.willShow.next(320);
    // The keyboard event is sent, but off iOS nobody has subscribed, so the style stays untouched.
    expect(box.style.transform).toBe('');
  });
});
