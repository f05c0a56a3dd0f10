// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ALERT_SHIFT_TRANSITION, alertShiftTransform, shiftOpenAlert } from './keyboard-alert-shift';

/**
 * Builds the least markup shiftOpenAlert looks for, an ion-alert with an .alert-wrapper inside,
 * and returns the wrapper because that is the element that gets the styles. Each call appends to
 * the body, so the alert opened last comes last in document order and counts as the one on top.
 */
function openAlert(): HTMLElement {
  const alert = document.createElement('ion-alert');
  const box = document.createElement('div');
  box.className = 'alert-wrapper';
  alert.appendChild(box);
  document.body.appendChild(alert);
  return box;
}

// An alert left in the body would be found by the next test, and the case without an open alert
// would then get true.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('moving the open alert out of the keyboard', () => {
  it('moves the box up by half the keyboard height with the 500 ms animation, and back when it hides', () => {
    const box = openAlert();
    expect(shiftOpenAlert(document, 300)).toBe(true);
    expect(box.style.transform).toBe('translateY(-150px)');
    expect(box.style.transition).toBe(ALERT_SHIFT_TRANSITION);
    shiftOpenAlert(document, 0);
    expect(box.style.transform).toBe('translateY(0)');
  });

  it('moves only the alert on top', () => {
    const lower = openAlert();
    const top = openAlert();
    shiftOpenAlert(document, 200);
    expect(top.style.transform).toBe('translateY(-100px)');
    expect(lower.style.transform).toBe('');
  });

  it('does nothing without an open alert', () => {
    expect(shiftOpenAlert(document, 300)).toBe(false);
  });

  // Heights that are not finite or not above zero mean no shift. The half is not rounded: 251 / 2
  // gives 125.5px.
  it.each([
    [Number.NaN, 'translateY(0)'],
    [-20, 'translateY(0)'],
    [251, 'translateY(-125.5px)'],
  ])('turns a keyboard height of %s into %s', (height, transform) => {
    expect(alertShiftTransform(height)).toBe(transform);
  });
});
