// @vitest-environment jsdom
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { DataStream } from '../../data/data-stream';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { OverlayService } from '../overlay/overlay.service';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { TabsPage } from './tabs-page';

// Vitest hoists these mocks above the imports, so the page and this spec both get the empty
// classes. They serve only as injection tokens, for which the providers below supply the fakes.
vi.mock('../../user/user.service', () => ({ UserService: class {} }));
vi.mock('../overlay/overlay.service', () => ({ OverlayService: class {}, TAB_BAR_ID: 'app-tab-bar' }));

initTestBed();

/**
 * The casts leave out the other fields of `User`; these cases tell users apart by `isGuest` alone.
 */
const guest = { isGuest: true } as User;
const customer = { isGuest: false } as User;

let user: BehaviorSubject<User>;
let overlay: { dismissToast: ReturnType<typeof vi.fn>; presentToast: ReturnType<typeof vi.fn> };
let popovers: { create: ReturnType<typeof vi.fn> };
let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };

/**
 * Builds the class directly, without rendering its template. The injection context is what lets
 * its `inject` calls find the fakes.
 */
function createTabs(): TabsPage {
  return TestBed.runInInjectionContext(() => new TabsPage());
}

/**
 * A bare pair of spies, enough to see whether a handler stopped or prevented the event.
 */
function tap(): Event {
  return { stopPropagation: vi.fn(), preventDefault: vi.fn() } as unknown as Event;
}

// Fresh fakes for each test, so calls and users do not carry over. Each test starts as a guest on
// '/home'; `user.next` signs someone in or out, and `url` is a plain property a test may set.
beforeEach(() => {
  user = new BehaviorSubject(guest);
  overlay = { dismissToast: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  popovers = { create: vi.fn() };
  router = { url: '/home', navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      {
        provide: UserService,
        useValue: {
          user: new DataStream(user),
          // A getter, so that it follows `user.next` and agrees with the stream; a plain value
          // would stay the guest from the setup.
          get currentUser() {
            return user.value;
          },
        },
      },
      { provide: Router, useValue: router },
      { provide: OverlayService, useValue: overlay },
      { provide: PopoverController, useValue: popovers },
    ],
  });
});

describe('tapping a tab', () => {
  // The index points into `tabPages`: 1 is 'favorite-products' and 3 is 'favorite-media', the two
  // closed to guests.
  it.each([
    [1, 'Sign in to access your Favorite Products'],
    [3, 'Sign in to access your Favorite Media'],
  ])('as a guest, tab %i shows the sticky toast %j and keeps the tabs from switching', (index, message) => {
    const tabs = createTabs();
    const event = tap();
    tabs.onTabClick(event, index);
    expect(overlay.dismissToast).toHaveBeenCalled();
    expect(overlay.presentToast).toHaveBeenCalledWith({ message, sticky: true });
    // Stopping the event is what this spec takes as keeping the tabs from switching; the open tabs
    // below must leave it alone.
    expect(event.stopPropagation).toHaveBeenCalled();
  });

  it.each([0, 2])('as a guest, the open tab %i switches without a toast', (index) => {
    const tabs = createTabs();
    const event = tap();
    tabs.onTabClick(event, index);
    expect(overlay.dismissToast).toHaveBeenCalled();
    expect(overlay.presentToast).not.toHaveBeenCalled();
    expect(event.stopPropagation).not.toHaveBeenCalled();
  });

  // One instance goes through guest, customer and guest again, so the answer has to follow the
  // user stream and not the user at creation.
  it('opens the favourite tabs once the user signs in, and closes them again after sign-out', () => {
    const tabs = createTabs();
    const favorites = tabs.tabPages[1];
    expect(tabs.isDisabled(favorites)).toBe(true);
    user.next(customer);
    expect(tabs.isDisabled(favorites)).toBe(false);
    const event = tap();
    tabs.onTabClick(event, 1);
    expect(overlay.presentToast).not.toHaveBeenCalled();
    expect(event.stopPropagation).not.toHaveBeenCalled();
    user.next(guest);
    expect(tabs.isDisabled(favorites)).toBe(true);
  });

  // The order matters as well as the ids, since the tap cases address tabs by index.
  it('shows four page tabs', () => {
    expect(createTabs().tabPages.map((page) => page.id)).toEqual([
      'home',
      'favorite-products',
      'shopping-list',
      'favorite-media',
    ]);
  });
});

describe('signing out', () => {
  // Current address and expected target, null meaning no navigation. A favourites page leads home
  // from deeper addresses too, whereas pages open to guests stay put.
  it.each([
    ['/favorite-products/list/Plant%20B', '/home'],
    ['/favorite-products', '/home'],
    ['/favorite-media/all-favorites', '/home'],
    ['/shopping-list/part/10001', null],
    ['/settings', null],
  ])('on %s goes to %j at once', (url, target) => {
    // Signed in before the page is created, so the later `next(guest)` is a real change from
    // customer to guest.
    user.next(customer);
    createTabs();
    // Set after creation, so the redirect must go by the address at sign-out.
    router.url = url;
    // The stream emits synchronously and nothing is awaited before the check, which is what "at
    // once" means here.
    user.next(guest);
    if (target) expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(target);
    else expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // Runs on an address a sign-out would leave, so a redirect on guest to guest or guest to
  // customer would show.
  it('is not confused with a guest who stays a guest, or with signing in', () => {
    createTabs();
    router.url = '/favorite-products';
    user.next(guest);
    user.next(customer);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('the more button', () => {
  it('opens the more menu as a named pop-over anchored at the tapped button', async () => {
    const popover = {
      present: vi.fn(async () => undefined),
      // Never settles, so this case ends with the pop-over open and no focus step runs.
      onDidDismiss: () => new Promise(() => undefined),
    };
    popovers.create.mockResolvedValue(popover);
    const event = tap();
    await createTabs().onMore(event);
    // Only the event and the attributes are pinned; other options may be present. 'More' comes
    // from the English translations provided in the setup.
    expect(popovers.create).toHaveBeenCalledWith(
      expect.objectContaining({ event, htmlAttributes: { role: 'dialog', 'aria-label': 'More' } }),
    );
    // The button's address is there for the keyboard only.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(popover.present).toHaveBeenCalled();
  });

  it('gives focus back to the button when the pop-over closes and left it nowhere', async () => {
    // Assigned only when `onDidDismiss` is called, so it may be used only after `onMore` has
    // finished.
    let closed!: () => void;
    popovers.create.mockResolvedValue({
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise<void>((resolve) => (closed = resolve)),
    });
    // Stands in for an Ionic button: a host element whose focusable link lives in its shadow root.
    // The link needs an `href`, and the host must be in the document, for focus to work.
    const button = document.createElement('div');
    const link = button.attachShadow({ mode: 'open' }).appendChild(document.createElement('a'));
    link.href = '#';
    document.body.appendChild(button);
    const event = new MouseEvent('click', { cancelable: true });
    let opening!: Promise<void>;
    // Called from inside a listener because an event has its `currentTarget` only while it is
    // being dispatched. The promise is kept so the test can wait for the opening.
    button.addEventListener('click', (click) => (opening = createTabs().onMore(click)));
    button.dispatchEvent(event);
    await opening;

    closed();
    // The dismissal, then the focus step after it.
    await Promise.resolve();
    await Promise.resolve();
    // Asked of the shadow root, since `document.activeElement` would name only the host and not
    // the link inside it.
    expect(button.shadowRoot?.activeElement).toBe(link);
    // Takes the element out of the shared document again, along with the focus it holds.
    button.remove();
  });
});
