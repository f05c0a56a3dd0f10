// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { LoginService } from '../../user/login.service';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';
import { MoreMenu } from './more-menu';

// Vitest moves these mocks above the imports, so the real modules are not loaded. The empty
// classes still serve as injection tokens, for which the providers below supply the behaviour.
vi.mock('../../user/user.service', () => ({ UserService: class {} }));
vi.mock('../../user/login.service', () => ({ LoginService: class {} }));
vi.mock('../overlay/overlay.service', () => ({ OverlayService: class {} }));
// The class name matters, as the modal test recognises the component by it. The mock also answers
// the dynamic import inside login.
vi.mock('../login/login-page', () => ({ LoginPage: class LoginPage {} }));

initTestBed();

/**
 * Only the guest flag is filled in, the one user field the menu reads.
 */
const guest = { isGuest: true } as User;
const customer = { isGuest: false } as User;

let user: BehaviorSubject<User>;
/**
 * One log shared by the router, popover and login fakes, so that a test can compare the order of
 * calls across services.
 */
let steps: string[];
let logout: ReturnType<typeof vi.fn>;
let presentModal: ReturnType<typeof vi.fn>;

/**
 * Builds the class without rendering its template. Its field initialisers call inject, which works
 * only inside an injection context.
 */
function createMenu(): MoreMenu {
  return TestBed.runInInjectionContext(() => new MoreMenu());
}

beforeEach(() => {
  // Starts as a guest, matching the currentUser value in the provider below.
  user = new BehaviorSubject(guest);
  steps = [];
  logout = vi.fn(async () => void steps.push('logout'));
  // Writes nothing to the shared log, so modal calls are checked on the mock itself.
  presentModal = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: UserService, useValue: { user: new DataStream(user), currentUser: guest } },
      { provide: LoginService, useValue: { logout } },
      { provide: OverlayService, useValue: { presentModal } },
      {
        provide: Router,
        useValue: { navigateByUrl: vi.fn(async (url: string) => (steps.push(`navigate ${url}`), true)) },
      },
      { provide: PopoverController, useValue: { dismiss: vi.fn(async () => (steps.push('close'), true)) } },
    ],
  });
});

// Puts the real console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('the more menu', () => {
  it('lists the pages after the tabs', () => {
    // Passes no count, so the result rests on the configured number of tabs leaving these two
    // pages over.
    expect(createMenu().menuPages.map((page) => page.id)).toEqual(['contact', 'settings']);
  });

  it('offers Sign In to a guest and Sign Out once signed in', () => {
    const menu = createMenu();
    expect(menu.isLoggedIn()).toBe(false);
    // The signal is subscribed to the stream directly, so the new user can be read at once, with
    // no change detection in between.
    user.next(customer);
    expect(menu.isLoggedIn()).toBe(true);
  });

  it('navigates to a page from the root, then closes', async () => {
    const menu = createMenu();
    // The first page of the more menu is contact, hence the address in the expected log.
    await menu.onClick(menu.menuPages[0]);
    // Navigation has to be logged before the close, as the menu waits for the router first.
    expect(steps).toEqual(['navigate /contact', 'close']);
  });

  it('closes and opens the sign-in screen as a modal', async () => {
    await createMenu().login();
    // The popover is closed although login does not wait for it; the call itself is made before
    // the page is imported.
    expect(steps).toEqual(['close']);
    expect(presentModal).toHaveBeenCalledWith({
      component: expect.objectContaining({ name: 'LoginPage' }),
      htmlAttributes: { 'aria-label': 'Sign In' },
    });
  });
});

describe('signing out from the more menu', () => {
  it('closes the menu, signs out and goes home', async () => {
    await createMenu().logout();
    // Here the close comes first, the reverse of opening a page.
    expect(steps).toEqual(['close', 'logout', 'navigate /home']);
  });

  it('only logs a failed remote sign-out and still goes home', async () => {
    const failure = new Error('offline');
    // Replaces the logging implementation, so no 'logout' step appears in the expected list.
    logout.mockRejectedValue(failure);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The promise must resolve, which shows that the failure stops inside the menu and does not
    // reach its caller.
    await expect(createMenu().logout()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failed to end remote session', failure);
    expect(steps).toEqual(['close', 'navigate /home']);
  });
});
