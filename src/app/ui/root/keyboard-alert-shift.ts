/** How an open alert box moves while the on-screen keyboard is up (iOS only). */
export const ALERT_SHIFT_TRANSITION = 'transform 500ms cubic-bezier(0.25, 1, 0.5, 1)';

/** The box moves up by half the keyboard's height; 0 puts it back. */
export function alertShiftTransform(keyboardHeight: number): string {
  const shift = Number.isFinite(keyboardHeight) && keyboardHeight > 0 ? keyboardHeight / 2 : 0;
  return shift ? `translateY(-${shift}px)` : 'translateY(0)';
}

/** Moves the box of the alert on top, if one is open; returns whether there was one. */
export function shiftOpenAlert(document: Document, keyboardHeight: number): boolean {
  const alerts = document.querySelectorAll('ion-alert');
  const box = alerts[alerts.length - 1]?.querySelector<HTMLElement>('.alert-wrapper');
  if (!box) return false;
  box.style.transition = ALERT_SHIFT_TRANSITION;
  box.style.transform = alertShiftTransform(keyboardHeight);
  return true;
}
