// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { releaseAppRoot, watchAppRootRelease } from './app-root-release';

/**
 * Looked up afresh on each call, because every test gets a new outlet element.
 */
const outlet = () => document.querySelector('ion-router-outlet')!;

/**
 * `hidden` adds the class that marks an overlay as closed but still in the page. The props are set
 * as element properties, not attributes, so the code under test must read them as such.
 */
function addOverlay(tag: string, props: Record<string, unknown> = {}, hidden = false): HTMLElement {
  const overlay = document.createElement(tag);
  if (hidden) overlay.classList.add('overlay-hidden');
  Object.assign(overlay, props);
  document.querySelector('ion-app')!.appendChild(overlay);
  return overlay;
}

beforeEach(() => {
  // As the kit leaves the page while an overlay is open.
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  // This class sits on the body itself, so replacing `innerHTML` neither sets nor clears it.
  document.body.classList.add('backdrop-no-scroll');
});

describe('giving the page back once no overlay blocks it', () => {
  // The boolean is whether the page is released. The first six rows leave the page usable, while
  // the last four each block it with one open overlay.
  it.each<[string, () => void, boolean]>([
    ['nothing open', () => undefined, true],
    ['a toast', () => addOverlay('ion-toast'), true],
    ['a closed modal still in the page', () => addOverlay('ion-modal', {}, true), true],
    ['a sheet that leaves the page usable', () => addOverlay('ion-modal', { backdropBreakpoint: 0.5 }), true],
    ['a modal without focus trap', () => addOverlay('ion-modal', { focusTrap: false }), true],
    ['a popover without backdrop', () => addOverlay('ion-popover', { showBackdrop: false }), true],
    ['a loading indicator', () => addOverlay('ion-loading'), false],
    ['an alert', () => addOverlay('ion-alert'), false],
    ['an action sheet', () => addOverlay('ion-action-sheet'), false],
    ['a modal', () => addOverlay('ion-modal'), false],
  ])('with %s on screen, releases the page: %s', (_, open, released) => {
    open();

    // The return value, the outlet's `aria-hidden` and the body class must all agree.
    expect(releaseAppRoot(document)).toBe(released);
    expect(outlet().hasAttribute('aria-hidden')).toBe(!released);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!released);
  });
});

describe('watching overlays close', () => {
  it.each<[string, boolean]>([
    ['the last overlay', true],
    ['an overlay while another is still open', false],
  ])('after %s has closed, releases the page: %s', async (_, released) => {
    const closing = addOverlay('ion-modal');
    // The second overlay stays open, so closing the first must not release the page.
    if (!released) addOverlay('ion-loading');
    const stop = watchAppRootRelease(document);

    // The event has to bubble: it is fired on the overlay, while the watch was given the document.
    closing.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    // The kit removes the overlay right after the event.
    closing.remove();
    // During the event the overlay is still in the page and would count as open. Yielding one
    // microtask lets a check deferred past the removal run before the assertion.
    await Promise.resolve();

    expect(outlet().hasAttribute('aria-hidden')).toBe(!released);
    // The document outlives the test, so a watch left running would react in later ones.
    stop();
  });

  it('leaves the page alone once the watch is stopped', async () => {
    const closing = addOverlay('ion-alert');
    // Starts the watch and at once calls the stop function it returns.
    watchAppRootRelease(document)();

    closing.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    closing.remove();
    await Promise.resolve();

    // Nothing blocks the page any more, so only the stopped watch explains the attribute staying.
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
  });
});
