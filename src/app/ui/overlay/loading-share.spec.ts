// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { showLoadingShare } from './loading-share';

let indicator: HTMLElement;
/**
 * Looked up afresh on each call, since the bar is added and removed during a test.
 */
const bar = () => indicator.querySelector('progress');

beforeEach(() => {
  // The wrapper is the element showLoadingShare searches for; without it the bar would go directly
  // into the indicator.
  document.body.innerHTML =
    '<ion-loading><div class="loading-wrapper"><div class="loading-content">Loading</div></div></ion-loading>';
  indicator = document.querySelector('ion-loading')!;
});

describe('the loading indicator share bar', () => {
  // Shares are clamped to 0 to 1 before scaling, so 1.7 gives 100 and -0.2 gives 0. A share of 0
  // still shows a bar, unlike an unknown one.
  it.each([
    [0.42, 42],
    [0, 0],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
  ])('shows %s done as %s of 100', (share, value) => {
    showLoadingShare(indicator, share, 'Downloading');
    expect(bar()?.value).toBe(value);
    expect(bar()?.max).toBe(100);
    expect(bar()?.getAttribute('aria-label')).toBe('Downloading');
  });

  it('keeps one bar inside the wrapper as the share grows, and drops it when the share is unknown', () => {
    showLoadingShare(indicator, 0.1, 'Downloading');
    showLoadingShare(indicator, 0.6, 'Downloading');
    expect(indicator.querySelectorAll('progress')).toHaveLength(1);
    expect(bar()?.parentElement?.className).toBe('loading-wrapper');
    expect(bar()?.value).toBe(60);

    showLoadingShare(indicator, undefined, 'Storing');
    expect(bar()).toBeNull();
    // NaN counts as unknown, and removing a bar that is already gone does no harm.
    showLoadingShare(indicator, Number.NaN, 'Storing');
    expect(bar()).toBeNull();
  });
});
