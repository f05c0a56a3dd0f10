// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchService } from '../../catalog/search.service';
import { DataStream } from '../../data/data-stream';
import { initTestBed } from '../../data/testing/test-bed';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { DEVICE_KEYBOARD } from '../../platform/keyboard';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { OverlayService } from '../overlay/overlay.service';
import { SearchBar } from './search-bar';

initTestBed();
declareSignalMembers(SearchBar, { inputs: ['searchPanel'], outputs: ['activeChange'] });

/**
 * Stands in for the search panel and records the bar's calls: `supersede` for each new text,
 * `search` for the text settled on, `cancel` on leaving.
 */
let panel: {
  search: ReturnType<typeof vi.fn>;
  cancel: ReturnType<typeof vi.fn>;
  supersede: ReturnType<typeof vi.fn>;
};
let hide: ReturnType<typeof vi.fn>;
/**
 * Every value that activeChange emitted, in order, so that a repeated emission shows up as well as
 * a wrong one.
 */
let activeChanges: boolean[];
let fixture: ComponentFixture<SearchBar>;
/**
 * Replays its current user to a new subscriber, so the bar starts with the guest; next() then acts
 * as a sign-in or sign-out.
 */
let users: BehaviorSubject<User>;
/**
 * Counts how often the service is created. The injector runs the factory on first request, so the
 * count also tells when the bar first asked for it.
 */
let searchServiceMade: ReturnType<typeof vi.fn>;
let searchAhead: ReturnType<typeof vi.fn>;
/**
 * Read through a function at the time of the question, so a test may replace it and then build a
 * new bar.
 */
let cameraAvailable: Promise<boolean>;
const customer = new User('Ann', 'Lee', '', 'EN', 'USD', '', [], 'ann', null, true);

beforeEach(async () => {
  panel = { search: vi.fn(), cancel: vi.fn(), supersede: vi.fn() };
  hide = vi.fn(async () => undefined);
  activeChanges = [];
  users = new BehaviorSubject(UserService.createGuest());
  searchAhead = vi.fn();
  searchServiceMade = vi.fn(() => ({ searchAhead }));
  cameraAvailable = Promise.resolve(false);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: BARCODE_SCANNER, useValue: { isAvailable: () => cameraAvailable } },
      { provide: OverlayService, useValue: {} },
      provideTranslateService({ lang: 'en' }),
      { provide: DEVICE_KEYBOARD, useValue: { hide } },
      { provide: UserService, useValue: { user: new DataStream(users) } },
      { provide: SearchService, useFactory: searchServiceMade },
    ],
  });
  // Set before the bar is built, so that its first render already shows these words and not the
  // bare keys.
  TestBed.inject(TranslateService).setTranslation('en', {
    search: 'Search',
    cancel: 'Cancel',
    label: { searchPlaceholder: 'Enter part # or product name' },
  });
  await createBar();
});

/**
 * Builds a bar the way a parent would: the panel is bound and activeChange subscribed to before
 * the first render is awaited, so no early emission is missed. Tests that need other conditions
 * call it again, which replaces `fixture`.
 */
async function createBar(): Promise<void> {
  fixture = TestBed.createComponent(SearchBar);
  fixture.componentRef.setInput('searchPanel', panel);
  fixture.componentInstance.activeChange.subscribe((active) => activeChanges.push(active));
  await fixture.whenStable();
}

// Without this, the setup of the next test would build its bar under fake timers and could wait
// for ever.
afterEach(() => vi.useRealTimers());

/**
 * Queried afresh on each use, as `fixture` may have been replaced in the meantime.
 */
const searchbar = () => fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
/**
 * A custom event does not bubble unless told to, so these reach the search bar element itself, as
 * the kit's own events would.
 */
const fire = (name: string, detail?: unknown) => searchbar().dispatchEvent(new CustomEvent(name, { detail }));
const type = (value: string) => fire('ionInput', { value });

const input = () => {
  // The kit draws its text field inside the bar; jsdom holds no kit, so the test places one.
  let field = searchbar().querySelector('input');
  // Created once and reused, so that several clicks and keys in one test hit the same field.
  if (!field) searchbar().appendChild((field = document.createElement('input')));
  return field;
};
/**
 * The kit's cancel button is missing in jsdom too. The class name is what marks it as such, so it
 * must match the kit's.
 */
const cancelButton = () => {
  const button = document.createElement('button');
  button.className = 'searchbar-cancel-button';
  searchbar().appendChild(button);
  return button;
};
/**
 * Keys pressed on a child must bubble to reach the bar, and must be cancelable, or
 * defaultPrevented would stay false whatever a handler does.
 */
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('the search bar before and after it becomes active', () => {
  it('reads "Search" and shows cancel only with focus until it is used', () => {
    expect(searchbar().placeholder).toBe('Search');
    expect(searchbar().showCancelButton).toBe('focus');
    expect(fixture.componentInstance.active()).toBe(false);
  });

  // Focus and use are two different things here: focus may come from tabbing through, and neither
  // the flag nor the output may react to it.
  it('stays inactive on focus alone, so tabbing past leaves the home screen as it is', async () => {
    fire('ionFocus');
    await fixture.whenStable();

    expect(fixture.componentInstance.active()).toBe(false);
    expect(activeChanges).toEqual([]);
  });

  it.each([
    ['a tap into the field', () => input().click()],
    ['a keystroke', () => type('h')],
  ])('becomes active on %s: the longer placeholder, cancel always shown', async (_name, use) => {
    use();
    await fixture.whenStable();

    expect(fixture.componentInstance.active()).toBe(true);
    // Exactly one emission, although a use may consist of several events.
    expect(activeChanges).toEqual([true]);
    expect(searchbar().placeholder).toBe('Enter part # or product name');
    expect(searchbar().showCancelButton).toBe('always');
  });

  // The button sits inside the bar, so its click bubbles up just like a tap into the field and has
  // to be told apart from it.
  it('is not made active by a click on its cancel button', async () => {
    cancelButton().click();
    await fixture.whenStable();

    expect(activeChanges).toEqual([]);
  });

  // Blur and a second focus add no emission: once in use, the bar stays so until it is cancelled.
  it('stays active when it loses focus and gains it again', async () => {
    input().click();
    fire('ionBlur');
    fire('ionFocus');
    await fixture.whenStable();

    expect(activeChanges).toEqual([true]);
    expect(searchbar().showCancelButton).toBe('always');
  });
});

describe('the scan button', () => {
  const scanButton = () => fixture.nativeElement.querySelector('app-scan-button');

  // The answers are functions so that each promise is made inside its own test. A rejected one
  // made with the table would go unhandled before its test began.
  it.each([
    ['shown where a camera can be had', () => Promise.resolve(true), true],
    ['left out where there is none', () => Promise.resolve(false), false],
    ['left out where asking for one fails', () => Promise.reject(new Error('no media devices')), false],
  ])('is %s', async (_name, available, shown) => {
    // The setup has already built a bar that was told there is no camera, so it is replaced by one
    // that gets the new answer.
    fixture.destroy();
    cameraAvailable = available();
    await createBar();
    await vi.waitFor(() => expect(fixture.componentInstance.canScan()).toBe(shown));
    // Draws the button, or leaves it out, according to the answer that has just come in.
    fixture.detectChanges();

    expect(scanButton() !== null).toBe(shown);
  });

  // A scanned text takes the same path as a typed one: the bar becomes active, and the search
  // follows once 400 ms have passed.
  it('puts the text of a code that named nothing into the bar and searches for it', async () => {
    vi.useFakeTimers();
    fixture.componentInstance.searchFor('XYZ-1');
    await vi.advanceTimersByTimeAsync(400);

    expect(fixture.componentInstance.text()).toBe('XYZ-1');
    expect(activeChanges).toEqual([true]);
    expect(panel.search).toHaveBeenCalledWith('XYZ-1');
  });
});

describe('preparing the search', () => {
  it('starts the search service once the page is idle after the bar is shown, before any typing', async () => {
    // Polls with real timers, because the service is created at some idle moment and not at a
    // fixed time.
    await vi.waitFor(() => expect(searchServiceMade).toHaveBeenCalledTimes(1));
    expect(panel.search).not.toHaveBeenCalled();
  });
});

describe('typing in the search bar', () => {
  // Runs after the outer setup, so the bar is built with real timers and only the typing is timed
  // by hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The keystrokes come at 0, 300 and 600 ms and each restarts the wait. Without the restart, "h"
  // would be searched at 400 ms; with it, nothing happens up to 999 ms and "hat" is searched at
  // 1000 ms.
  it('searches once for the text the user paused on, 400 ms after the last keystroke', () => {
    type('h');
    vi.advanceTimersByTime(300);
    type('ha');
    vi.advanceTimersByTime(300);
    type('hat');
    vi.advanceTimersByTime(399);
    expect(panel.search).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(panel.search.mock.calls).toEqual([['hat']]);
    // Each text may be searched ahead while the user pauses; a cleared one needs no search.
    type('');
    expect(searchAhead.mock.calls).toEqual([['h'], ['ha'], ['hat']]);
  });

  // No time passes in this test, so the calls seen here come straight from the keystrokes and not
  // from the end of the pause.
  it('tells the panel each new text at once, so that a search of older text is not shown', () => {
    type('h');
    type('ha');
    expect(panel.supersede.mock.calls).toEqual([['h'], ['ha']]);
    expect(panel.search).not.toHaveBeenCalled();
  });

  // The empty text also waits its 400 ms and then reaches the panel as a search for "".
  it('hands a cleared text to the panel like any other', () => {
    type('hat');
    vi.advanceTimersByTime(400);
    type('');
    vi.advanceTimersByTime(400);

    expect(panel.search.mock.calls).toEqual([['hat'], ['']]);
  });

  it('hides the keyboard on Enter and does nothing else', () => {
    type('hat');
    // Enter neither searches at once nor stops the wait: the search for "hat" still comes at 400
    // ms, as checked below.
    searchbar().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

    expect(hide).toHaveBeenCalledTimes(1);
    expect(panel.search).not.toHaveBeenCalled();
    expect(panel.cancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(panel.search.mock.calls).toEqual([['hat']]);
  });
});

describe('cancelling the search bar', () => {
  // Cancel comes 200 ms after typing, halfway through the wait. "hat" is therefore never searched,
  // and the one search that follows is for the cleared text.
  it('makes the bar inactive, cancels the panel, clears the text and drops the text still waiting', async () => {
    vi.useFakeTimers();
    input().click();
    type('hat');
    await vi.advanceTimersByTimeAsync(200);
    // Makes sure that the bar did hold the text, or finding it empty later would prove nothing.
    expect(searchbar().value).toBe('hat');

    fire('ionCancel');
    await vi.advanceTimersByTimeAsync(400);

    expect(panel.cancel).toHaveBeenCalledTimes(1);
    expect(panel.search.mock.calls).toEqual([['']]);
    expect(fixture.componentInstance.active()).toBe(false);
    expect(activeChanges).toEqual([true, false]);
    expect(searchbar().value).toBe('');
    expect(searchbar().placeholder).toBe('Search');
    expect(searchbar().showCancelButton).toBe('focus');
  });
});

describe('the search bar when the user changes', () => {
  // Brings the bar to the state both tests start from: the given user present, the bar active and
  // "hat" already searched. The user is set before typing, so that this change cannot clear the
  // text.
  async function typeAs(user: User): Promise<void> {
    users.next(user);
    vi.useFakeTimers();
    input().click();
    type('hat');
    await vi.advanceTimersByTimeAsync(400);
  }

  it('is cancelled and cleared when the signed-in user signs out', async () => {
    await typeAs(customer);

    users.next(UserService.createGuest());
    await vi.advanceTimersByTimeAsync(400);

    expect(panel.cancel).toHaveBeenCalledTimes(1);
    // The first search belongs to the typing before; signing out adds the one for the empty text.
    expect(panel.search.mock.calls).toEqual([['hat'], ['']]);
    expect(fixture.componentInstance.active()).toBe(false);
    expect(searchbar().value).toBe('');
  });

  // The reverse direction is no reason to cancel: someone who signs in during a search goes on
  // with the same text.
  it('keeps the text of a guest who signs in', async () => {
    await typeAs(UserService.createGuest());

    users.next(customer);
    await vi.advanceTimersByTimeAsync(400);

    expect(panel.cancel).not.toHaveBeenCalled();
    expect(searchbar().value).toBe('hat');
  });
});

describe('leaving search with the keyboard', () => {
  it.each([
    ['Escape in the field', () => press(input(), 'Escape')],
    ['Enter on Cancel', () => press(cancelButton(), 'Enter')],
    ['Space on Cancel', () => press(cancelButton(), ' ')],
  ])('%s cancels like a tap on Cancel', async (_name, leave) => {
    // The bar has to be in use first, as the keys that leave search have nothing to leave
    // otherwise.
    input().click();
    type('hat');
    leave();
    await fixture.whenStable();

    expect(panel.cancel).toHaveBeenCalledTimes(1);
    expect(activeChanges).toEqual([true, false]);
    expect(searchbar().value).toBe('');
    // Enter on the cancel button must not be taken for Enter in the field, which hides the
    // keyboard and leaves the search as it is.
    expect(hide).not.toHaveBeenCalled();
  });

  it('leaves Escape alone while the bar is not in use', () => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    input().dispatchEvent(event);

    expect(panel.cancel).not.toHaveBeenCalled();
    // An event left unprevented keeps its normal effect, so Escape remains available to whatever
    // else listens for it.
    expect(event.defaultPrevented).toBe(false);
  });
});
