// @vitest-environment jsdom
import '@angular/compiler';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../app.routes';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { initTestBed } from '../../data/testing/test-bed';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';

// Vitest hoists these mocks above the imports, so the guard and this spec share the same empty
// classes. They serve purely as injection tokens, with the values provided below.
vi.mock('../../user/user.service', () => ({ UserService: class {} }));
vi.mock('../overlay/overlay.service', () => ({ OverlayService: class {} }));

initTestBed();

/**
 * Has an outlet of its own, because the same component also stands in for screens that have child
 * routes.
 */
@Component({ selector: 'app-screen', imports: [RouterOutlet], template: '<router-outlet />' })
class Screen {}

/** The application's route tree with every screen replaced by an empty one. */
function withScreens(tree: readonly Route[]): Route[] {
  // The spread keeps each route's path and guards, which are what is being tested. loadComponent
  // is cleared because the router rejects a route that has both it and a component. Children are
  // treated the same way, to any depth.
  return tree.map((route) => ({
    ...route,
    ...(route.loadComponent ? { loadComponent: undefined, component: Screen } : {}),
    ...(route.children ? { children: withScreens(route.children) } : {}),
  }));
}

let user: { isGuest: boolean };
let presentToast: ReturnType<typeof vi.fn>;
let harness: RouterTestingHarness;

beforeEach(async () => {
  user = { isGuest: true };
  presentToast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(withScreens(routes)),
      provideEnglishTranslations(),
      {
        provide: UserService,
        useValue: {
          // A getter, so the guard sees the user of the moment. A plain property would hold the
          // guest from the setup even after a test assigns another user.
          get currentUser() {
            return user;
          },
        },
      },
      { provide: OverlayService, useValue: { presentToast } },
    ],
  });
  harness = await RouterTestingHarness.create();
});

/**
 * Gives the address the router ended on, which differs from the one asked for when a guard
 * redirects.
 */
async function open(url: string): Promise<string> {
  await harness.navigateByUrl(url);
  return TestBed.inject(Router).url;
}

/**
 * The guard's whole message in English, with the tab's title already filled in.
 */
const PRODUCTS = 'Sign in to access your Favorite Products';
const MEDIA = 'Sign in to access your Favorite Media';

/**
 * Spaces are written as %20 because the signed-in test compares these with the router's address,
 * which is encoded.
 */
const CLOSED: [string, string][] = [
  ['/favorite-products', PRODUCTS],
  ['/favorite-products/all-favorites', PRODUCTS],
  ['/favorite-products/list/Plant%20B', PRODUCTS],
  ['/favorite-products/part/10001', PRODUCTS],
  ['/favorite-media', MEDIA],
  ['/favorite-media/all-favorites', MEDIA],
  ['/favorite-media/list/Plant%20B%20Docs', MEDIA],
];

describe('the sections closed to guests', () => {
  // The added address leads to no screen. It still goes home with the toast, since the guard
  // decides on the section before its children are matched.
  it.each([...CLOSED, ['/favorite-products/no-such-screen', PRODUCTS]])(
    'send a guest from %s home with the sticky toast %j',
    async (url, message) => {
      expect(await open(url)).toBe('/home');
      expect(presentToast).toHaveBeenCalledExactlyOnceWith({ message, sticky: true });
    },
  );

  it.each(CLOSED)('open %s to a signed-in user without a toast', async (url) => {
    user = { isGuest: false };
    expect(await open(url)).toBe(url);
    expect(presentToast).not.toHaveBeenCalled();
  });

  it.each([
    '/home',
    '/home/part/10001',
    '/shopping-list',
    '/shopping-list/part/10001',
    '/contact',
    '/settings',
  ])('leave %s open to a guest', async (url) => {
    expect(await open(url)).toBe(url);
    expect(presentToast).not.toHaveBeenCalled();
  });

  // Both addresses lie in the same section, so this fails if the guard runs on entry alone. A
  // canMatch guard runs again whenever the routes are matched, including a move between two
  // children.
  it('close the section behind a user who signed out inside it, from screen to screen', async () => {
    user = { isGuest: false };
    expect(await open('/favorite-products/list/Plant%20B')).toBe('/favorite-products/list/Plant%20B');
    user = { isGuest: true };
    expect(await open('/favorite-products/all-favorites')).toBe('/home');
    expect(presentToast).toHaveBeenCalledExactlyOnceWith({ message: PRODUCTS, sticky: true });
  });
});
