// Shown in place of the splash when the app's code cannot be loaded at all. Plain English and
// plain DOM: neither the translation table nor the app's styles can be counted on at that point.

export const START_FAILURE_MESSAGE = 'The app could not be loaded. Check your connection and try again.';
export const START_FAILURE_RELOAD = 'Reload';

/** Replaces whatever the root element shows with the message and a Reload button. */
export function showStartFailure(
  document: Document,
  reload: () => void = () => document.location.reload(),
): void {
  const root = document.querySelector('app-root') ?? document.body;
  if (root.querySelector('.start-failure')) return;

  const box = document.createElement('div');
  box.className = 'app-splash start-failure';
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'system-ui, sans-serif',
    color: '#1f2d3a',
    background: '#ffffff',
  });

  const logo = document.querySelector<HTMLImageElement>('.app-splash img');
  if (logo) box.appendChild(logo.cloneNode(true));

  const message = document.createElement('p');
  message.textContent = START_FAILURE_MESSAGE;
  message.style.maxWidth = '32em';
  box.appendChild(message);

  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = START_FAILURE_RELOAD;
  Object.assign(button.style, {
    font: 'inherit',
    fontWeight: '600',
    padding: '12px 24px',
    minWidth: '48px',
    minHeight: '48px',
    border: '0',
    borderRadius: '8px',
    color: '#ffffff',
    // The brand green's darker shade, readable with white text.
    background: '#00732a',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => reload());
  box.appendChild(button);

  root.replaceChildren(box);
  // An open overlay (the start-up's loading indicator) would pull focus back into itself and
  // cover the message; nothing can use it any more.
  for (const overlay of document.querySelectorAll(OVERLAYS)) overlay.remove();
  button.focus();
}

const OVERLAYS = 'ion-loading, ion-alert, ion-toast, ion-modal, ion-popover, ion-action-sheet, ion-backdrop';

/** Whether an error is a script of the app that could not be fetched. */
export function isChunkLoadError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically|ChunkLoadError|Loading chunk/i.test(
    text,
  );
}
