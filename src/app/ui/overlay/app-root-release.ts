// The overlays that take the page behind them away from screen readers; toasts do not.
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const HIDDEN_OVERLAY = 'overlay-hidden';
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayElement extends Element {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

function blocksPage(overlay: OverlayElement): boolean {
  return (
    !overlay.classList.contains(HIDDEN_OVERLAY) &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * Gives the page back to screen readers and scrolling when no overlay that blocks it is left on
 * screen. Answers whether it did.
 */
export function releaseAppRoot(doc: Document): boolean {
  const overlays = [...doc.querySelectorAll<OverlayElement>(BLOCKING_OVERLAYS)];
  if (overlays.some(blocksPage)) return false;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove(NO_SCROLL);
  return true;
}

/**
 * The kit gives the page back only when the last blocking overlay starts closing, counting the
 * ones still on screen; two closings that overlap count each other, and neither gives it back.
 * So the page is checked again each time an overlay has finished closing.
 */
export function watchAppRootRelease(doc: Document): () => void {
  // The kit takes the closed overlay out of the page right after telling of it.
  const onClosed = () => queueMicrotask(() => releaseAppRoot(doc));
  doc.addEventListener('didDismiss', onClosed, true);
  return () => doc.removeEventListener('didDismiss', onClosed, true);
}
