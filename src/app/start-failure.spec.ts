// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_FAILURE_MESSAGE, isChunkLoadError, showStartFailure } from './start-failure';

// The tests share one document, so what one of them leaves in the body would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mimics the page before the app starts: the root element that gets replaced, and the splash image
 * that is copied into the message.
 */
function splash(): void {
  document.body.innerHTML =
    '<app-root><div class="app-splash"><img src="logo.svg" alt="VQR"><p>VQR Catalog</p></div></app-root>';
}

describe('the start failure screen', () => {
  it('replaces the splash with the message, the logo and a focused Reload button that reloads', () => {
    splash();
    const reload = vi.fn();
    showStartFailure(document, reload);

    const alert = document.querySelector('app-root [role="alert"]') as HTMLElement;
    expect(alert.textContent).toContain(START_FAILURE_MESSAGE);
    expect(alert.querySelector('img')?.getAttribute('alt')).toBe('VQR');
    // The splash text is gone while its logo survives, because the image is cloned before the
    // root's children are replaced.
    expect(document.querySelector('app-root')?.textContent).not.toContain('VQR Catalog');
    const button = alert.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe('Reload');
    expect(document.activeElement).toBe(button);
    button.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('takes away an open loading indicator, which would hold the focus and cover the message', () => {
    splash();
    const loading = document.createElement('ion-loading');
    loading.innerHTML = '<button>inside</button>';
    document.body.appendChild(loading);
    // The kit's focus trap sends focus that leaves an open overlay back into it.
    document.addEventListener('focusin', (event) => {
      // The trap works only while the indicator is in the document. Focusing Reload before
      // removing the indicator would send the focus to the inner button, so this test fixes the
      // order: remove first, then focus.
      if (loading.isConnected && !loading.contains(event.target as Node))
        loading.querySelector('button')?.focus();
    });

    showStartFailure(document, () => undefined);

    expect(document.querySelector('ion-loading')).toBeNull();
    expect(document.activeElement?.textContent).toBe('Reload');
  });

  it('is shown once however often the start fails', () => {
    splash();
    showStartFailure(document, () => undefined);
    showStartFailure(document, () => undefined);
    // The second call finds the first box inside the root and returns without building another.
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });
});

describe('isChunkLoadError', () => {
  // Browsers word this failure differently, so each wording has a row. The last row is a plain
  // string, which is matched as it is, without a name or message.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new Error('Cannot match any routes'), false],
    ['timeout', false],
  ])('%s is a chunk load error: %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
