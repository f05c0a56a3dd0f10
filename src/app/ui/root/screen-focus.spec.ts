// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followScreenChanges } from './screen-focus';

// A tab screen as the outlets leave it: the screen gone out of sight, the one coming in, and the
// tab bar the user may have pressed.
function screens(): { gone: HTMLElement; shown: HTMLElement; tab: HTMLElement } {
  // Replaces the whole body, so a test has to call this before it focuses or adds anything.
  document.body.innerHTML = `
    <div class="ion-page ion-page-hidden" id="gone">
      <ion-header><ion-title>Home</ion-title></ion-header>
      <input id="gone-search" type="search" />
    </div>
    <div class="ion-page" id="shown">
      <ion-header><ion-title>Shopping List</ion-title></ion-header>
      <input id="search" type="search" />
      <input id="tick" type="checkbox" />
      <button id="row">Row</button>
    </div>
    <button id="tab">Shopping List</button>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { gone: get('gone'), shown: get('shown'), tab: get('tab') };
}

/**
 * An Event made this way does not bubble, so a listener higher up, such as on the document,
 * receives it in the capture phase alone.
 */
const enter = (page: Element) => page.dispatchEvent(new Event('ionViewDidEnter'));
/**
 * The headings have no id and are reported by their text. The tab has the same text as the new
 * screen's heading, but its id comes first, so the two cannot be confused.
 */
const focused = () => document.activeElement?.id || document.activeElement?.textContent?.trim();
/**
 * A real wait of 50 ms, long enough for work put off to a frame or a short timer.
 */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

let stop: () => void;
beforeEach(() => {
  stop = followScreenChanges(document);
});
afterEach(() => {
  // The last test has already stopped by the time this runs, so stopping twice must be harmless.
  stop();
  document.body.innerHTML = '';
});

describe('the focus on a change of screen', () => {
  it.each([
    ['the page', null],
    ['the tab that was pressed', 'tab'],
    ['a field on the screen gone out of sight', 'gone-search'],
  ])('moves from %s to the new screen heading, named as one', (_, from) => {
    const { shown } = screens();
    // In the null case nothing is focused and the focus rests on the body.
    if (from) document.getElementById(from)?.focus();
    enter(shown);
    expect(focused()).toBe('Shopping List');
    const heading = shown.querySelector('ion-title');
    // In jsdom ion-title is an unknown element without a role, so both attributes must have been
    // set by the code under test.
    expect([heading?.getAttribute('role'), heading?.getAttribute('aria-level')]).toEqual(['heading', '1']);
  });

  it.each([
    ['a search field being typed in', 'search'],
    ['a control the user already reached on the new screen', 'row'],
    ['a checkbox of the new screen', 'tick'],
  ])('stays on %s', (_, id) => {
    const { shown } = screens();
    document.getElementById(id)?.focus();
    enter(shown);
    expect(focused()).toBe(id);
  });

  it('stays in a field being typed in outside the screen, as in a dialog', () => {
    const { shown } = screens();
    // Added to the body beside the screens, so a check limited to fields inside the new screen
    // would miss it.
    const field = document.createElement('input');
    field.id = 'outside';
    document.body.appendChild(field);
    field.focus();
    enter(shown);
    expect(focused()).toBe('outside');
  });

  it('prefers the screen own top-level heading to the title of its bar', () => {
    const { shown } = screens();
    // Inserted at the end, after ion-title, so taking the first heading in document order would
    // give the wrong one.
    shown.insertAdjacentHTML('beforeend', '<h1>Welcome</h1>');
    enter(shown);
    expect(focused()).toBe('Welcome');
  });

  it.each<[string, (page: HTMLElement) => void]>([
    ['a hidden screen', (page) => page.classList.add('ion-page-hidden')],
    [
      'the tabs screen, which holds screens of its own',
      (page) => page.append(document.createElement('ion-tabs')),
    ],
    [
      'a screen inside a modal',
      (page) => document.body.appendChild(document.createElement('ion-modal')).append(page),
    ],
  ])('leaves the focus alone for %s', (_, arrange) => {
    const { shown, tab } = screens();
    arrange(shown);
    // Focus on the tab does move for an ordinary screen, as the first test shows, so staying here
    // is due to the arranged case.
    tab.focus();
    enter(shown);
    expect(focused()).toBe('tab');
  });

  it('waits for an open dialog to close before moving to the heading', async () => {
    const { shown, tab } = screens();
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    tab.focus();
    enter(shown);
    expect(focused()).toBe('tab');
    // The alert stays in the document and is merely marked hidden before the event, so an open
    // dialog has to be told from a closed one by more than its presence.
    alert.classList.add('overlay-hidden');
    alert.dispatchEvent(new Event('didDismiss'));
    // The focus may move a little after the dismissal, not within the event itself.
    await nextFrame();
    expect(focused()).toBe('Shopping List');
  });

  it('stops following once stopped', () => {
    const { shown, tab } = screens();
    stop();
    tab.focus();
    enter(shown);
    expect(focused()).toBe('tab');
  });
});
