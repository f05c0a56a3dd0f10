// @vitest-environment jsdom
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogUpdateService } from '../../catalog/catalog-update.service';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { transformNotification } from '../../notifications/notification-feed';
import { FeedNotification } from '../../notifications/notification.model';
import { NotificationService } from '../../notifications/notification.service';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { SettingsService } from '../../settings/settings.service';
import { provideEnglishTranslations } from '../../core/testing/english-translations';
import { NotificationCard } from './notification-card';
import { CARDS_PER_PAGE, NotificationsPage } from './notifications-page';

initTestBed();

let markAllRead: ReturnType<typeof vi.fn>;
let navigateByUrl: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;
let open: ReturnType<typeof vi.fn>;
/**
 * One log shared by the navigation and dismiss mocks, so their relative order can be compared.
 */
let calls: string[];

/**
 * Builds the page class without rendering its template, and replaces the shared mocks on each call
 * so that counts start at zero.
 */
function setUp(allowNotifications: boolean, feed: FeedNotification[] = []) {
  calls = [];
  markAllRead = vi.fn(async () => undefined);
  navigateByUrl = vi.fn(async (url: string) => calls.push(`navigate ${url}`));
  dismiss = vi.fn(async () => calls.push('dismiss'));
  open = vi.fn(async () => undefined);
  // The screen sits inside the modal the kit draws around it.
  const modal = Object.assign(document.createElement('ion-modal'), { dismiss });
  // The host has to be inside the modal because the page finds it with `closest('ion-modal')`.
  const host = document.createElement('app-notifications-page');
  modal.appendChild(host);
  // `ElementRef` is provided by hand, since no rendered component supplies one here. The tests
  // read the page right after construction, so the feed and the setting must deliver their values
  // synchronously.
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: IN_APP_BROWSER, useValue: { open } },
      { provide: CatalogUpdateService, useValue: { updateCatalog: vi.fn(async () => true) } },
      { provide: NotificationService, useValue: { userNotifications: DataStream.of(feed), markAllRead } },
      { provide: SettingsService, useValue: { get: () => DataStream.of(allowNotifications) } },
    ],
  });
  // The field initialisers call `inject` and `toSignal`, which need an injection context.
  return TestBed.runInInjectionContext(() => new NotificationsPage());
}

describe('closing the notifications screen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with notices allowed %s marks all read %i times', (allowed, times) => {
    // Calls the handler directly; the modal's dismiss event is not part of this case.
    setUp(allowed).onClose();
    expect(markAllRead).toHaveBeenCalledTimes(times);
  });

  it('follows an internal link first and closes the screen after', async () => {
    await setUp(true).followInternalLink('/home/category/harnesses');
    expect(calls).toEqual(['navigate /home/category/harnesses', 'dismiss']);
  });
});

describe('a long feed', () => {
  it('makes its cards a page at a time, newest first, until the last one', async () => {
    // With 15 cards a page this makes 35 notices: 15 at first, 30 after one step, all 35 after the
    // second.
    const total = 2 * CARDS_PER_PAGE + 5;
    // Each notice is a day later than the one before, so the feed runs oldest first and the screen
    // has to reverse it. Days past 31 roll over: index 34 falls on 4 February.
    const feed = Array.from({ length: total }, (_, index) => ({
      ...transformNotification({ id: index, date: Date.UTC(2026, 0, 1 + index) }),
      read: false,
    }));
    const page = setUp(true, feed);
    const complete = vi.fn();
    const shownIds = () => page.pages.shown().map((card) => card.notification.id);

    // The newest fifteen are ids 34 down to 20.
    expect(shownIds()).toEqual(
      feed
        .slice(-CARDS_PER_PAGE)
        .map((n) => n.id)
        .reverse(),
    );
    expect(page.pages.hasMore()).toBe(true);
    // Stands in for the infinite scroll's event, whose `complete` ends the loading state; it must
    // be called once for each step, including the last.
    page.pages.showMore({ target: { complete } });
    page.pages.showMore({ target: { complete } });
    // Runs pending effects and render hooks before the results are checked.
    TestBed.tick();

    expect(shownIds()).toEqual(feed.map((n) => n.id).reverse());
    expect(page.pages.hasMore()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

describe('links inside a notice', () => {
  let card: NotificationCard;
  let routes: string[];

  beforeEach(() => {
    setUp(true);
    // The required `notification` input is never set, so these cases must stay with members that
    // do not read it; `followMarkupLink` is one.
    card = TestBed.runInInjectionContext(() => new NotificationCard());
    routes = [];
    card.navigate.subscribe((route) => routes.push(route));
  });

  // Clicks a `<b>` inside the anchor, so the handler has to climb from the event's target to the
  // link. With null the anchor has no href at all.
  function clickOn(href: string | null) {
    const anchor = document.createElement('a');
    if (href !== null) anchor.setAttribute('href', href);
    const text = anchor.appendChild(document.createElement('b'));
    const event = { target: text, preventDefault: vi.fn() } as unknown as Event;
    card.followMarkupLink(event);
    return event.preventDefault as ReturnType<typeof vi.fn>;
  }

  // The last two rows have no usable target: the default action is still prevented, but nothing
  // opens and no route is emitted.
  it.each([
    ['https://example.com/a', ['https://example.com/a'], []],
    ['/home/category/harnesses', [], ['/home/category/harnesses']],
    ['javascript:alert(1)', [], []],
    [null, [], []],
  ])('%s opens %j in the browser and goes to %j, never in the web view itself', (href, opened, followed) => {
    const preventDefault = clickOn(href);
    expect(preventDefault).toHaveBeenCalled();
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(routes).toEqual(followed);
  });

  it('leaves clicks outside links alone', () => {
    const event = { target: document.createElement('p'), preventDefault: vi.fn() } as unknown as Event;
    card.followMarkupLink(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
