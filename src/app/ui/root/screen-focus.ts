/** Overlays that hold the focus while they are on screen; a toast does not. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

function openOverlay(document: Document): Element | null {
  return (
    [...document.querySelectorAll(OVERLAYS)].find(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    ) ?? null
  );
}

/** The heading of a screen: its top-level heading where it has one, else the title of its bar. */
export function screenHeading(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('ion-header ion-title');
}

/** Inputs that take no typing; focus on them may move. */
const UNTYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

function focusedElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function takesTyping(element: Element): boolean {
  if (element instanceof HTMLInputElement) return !UNTYPED.has(element.type);
  return (
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/**
 * Whether the user has already put the focus somewhere of their own: a field they may be typing
 * in, wherever it is, or anything on the new screen itself. The heading must not take it away.
 */
function focusIsTaken(page: Element): boolean {
  const document = page.ownerDocument;
  // The document's own active element is the shadow host, which is what the page contains.
  const host = document.activeElement;
  if (!host || host === document.body) return false;
  if (page.contains(host)) return true;
  // A field on a screen that has just gone out of sight is no longer being typed in.
  const active = focusedElement(document);
  return active !== null && takesTyping(active) && !host.closest('.ion-page-hidden');
}

function focusHeading(page: Element): void {
  if (!page.isConnected || page.classList.contains('ion-page-hidden')) return;
  if (focusIsTaken(page)) return;
  const heading = screenHeading(page);
  if (!heading) return;
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '1');
  heading.tabIndex = -1;
  heading.focus();
}

/**
 * Moves the focus to the heading of every screen that the router's outlets bring in, once its
 * transition has ended, so that a keyboard or screen-reader user starts on the new screen rather
 * than on the page's body. An overlay that is open keeps the focus; the heading gets it once the
 * last overlay has gone. A field being typed in keeps it too. Returns the function that stops it.
 */
export function followScreenChanges(document: Document): () => void {
  let waiting: (() => void) | null = null;

  const focusWhenFree = (page: Element) => {
    waiting?.();
    waiting = null;
    const overlay = openOverlay(document);
    if (!overlay) {
      focusHeading(page);
      return;
    }
    const onDismiss = () => {
      waiting = null;
      overlay.removeEventListener('didDismiss', onDismiss);
      // After the overlay's own handlers, which may hand the focus back to their button.
      requestAnimationFrame(() => focusWhenFree(page));
    };
    overlay.addEventListener('didDismiss', onDismiss);
    waiting = () => overlay.removeEventListener('didDismiss', onDismiss);
  };

  // The outlet fires this on the page that came in, after its transition; it does not bubble.
  const onEnter = (event: Event) => {
    const page = event.target;
    if (!(page instanceof Element) || !page.classList.contains('ion-page')) return;
    // Modals fire it too, and the tabs screen holds pages of its own.
    if (page.closest('ion-modal, ion-popover') || page.querySelector('ion-router-outlet, ion-tabs')) return;
    focusWhenFree(page);
  };
  document.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    document.removeEventListener('ionViewDidEnter', onEnter, true);
    waiting?.();
  };
}
