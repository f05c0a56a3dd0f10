// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoadingCancel } from './loading-cancel';

let indicator: HTMLElement;
/**
 * Looked up on each call, since the indicator is replaced before every test and the button comes
 * and goes within one.
 */
const button = () => indicator.querySelector<HTMLButtonElement>('button.loading-cancel');
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

beforeEach(() => {
  // A new element has no hook yet, but a keydown listener left on `document` would outlive this
  // reset. Each test therefore ends with its hook released.
  document.body.innerHTML =
    '<ion-loading><div class="loading-wrapper"><div class="loading-content">Loading media...</div></div></ion-loading>';
  indicator = document.querySelector('ion-loading')!;
});

describe('cancelling from the loading indicator', () => {
  it.each([
    ['its button', () => button()?.click()],
    ['Escape', pressEscape],
  ])('runs the cancel once by %s and takes the button away', (_case, cancelBy) => {
    const onCancel = vi.fn();
    showLoadingCancel(indicator, onCancel, 'Cancel');
    expect(button()?.textContent).toBe('Cancel');
    expect(document.activeElement).toBe(button());

    cancelBy();
    // The first cancel has already removed the key listener, so this Escape must not raise the
    // count to 2.
    pressEscape();

    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(button()).toBeNull();
  });

  it('keeps one button as the indicator is updated, cancelling the latest work', () => {
    const first = vi.fn();
    const latest = vi.fn();
    showLoadingCancel(indicator, first, 'Cancel');
    // This call finds the existing hook and swaps only its callback; button and listeners stay as
    // the first call made them.
    showLoadingCancel(indicator, latest, 'Cancel');
    expect(indicator.querySelectorAll('button')).toHaveLength(1);

    pressEscape();

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a call comes without a cancel', () => showLoadingCancel(indicator, undefined, 'Cancel')],
    ['the indicator closes', () => indicator.dispatchEvent(new CustomEvent('ionLoadingWillDismiss'))],
  ])('offers nothing once %s, and Escape then does nothing', (_case, end) => {
    const onCancel = vi.fn();
    showLoadingCancel(indicator, onCancel, 'Cancel');
    // One case releases the hook directly, the other through the listener for the closing event;
    // both must also drop the key listener.
    end();

    pressEscape();

    expect(button()).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
