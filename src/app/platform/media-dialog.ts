import { FileDirectory, FileSystem } from './file-system';
import { MediaNotViewableError } from './document-viewer';
import { sniffMediaType } from './media-type';

/** The dialog's own texts, translated by whoever provides the viewers. */
export interface MediaDialogLabels {
  close(): string;
  openInNewTab(): string;
}

export interface MediaDialogContent {
  title: string;
  /** The viewer or player inside the dialog. */
  body: HTMLElement;
  /** When given, the header also links to it for a browser tab of its own. */
  link?: string;
  /** Runs once when the dialog has closed, however it closed. */
  onClose?: () => void;
}

// The web file system reports a stored file's address as its directory's name and its path.
const webDirectories: Record<string, FileDirectory> = { CACHE: 'Cache', DATA: 'Data' };

/** The directory and path of a file stored by the web file system, or none for any other address. */
export function storedFileOfAddress(address: string): { directory: FileDirectory; path: string } | null {
  const match = /^\/(CACHE|DATA)\/(.+)$/.exec(address);
  return match ? { directory: webDirectories[match[1]], path: match[2] } : null;
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  // The engine's own decoder is about three times faster where it exists.
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (native) return native.call(Uint8Array, base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * A blob of the stored file the address names, typed by its bytes where they tell (else
 * `mimeType`); none for a web address, which the browser loads itself. Any other address cannot
 * be shown here.
 */
export async function readStoredFile(
  files: FileSystem,
  address: string,
  mimeType: string,
): Promise<Blob | null> {
  if (/^(https?|blob|data):/i.test(address)) return null;
  const stored = storedFileOfAddress(address);
  if (!stored) throw new MediaNotViewableError(new Error(`Not a stored file: ${address}`));
  const bytes = base64ToBytes(await files.readFile(stored.directory, stored.path));
  return new Blob([bytes], { type: sniffMediaType(bytes) ?? mimeType });
}

export function canShowDialogs(document: Document): boolean {
  const view = document.defaultView;
  return (
    !!view && typeof view.HTMLDialogElement === 'function' && 'showModal' in view.HTMLDialogElement.prototype
  );
}

let dialogCount = 0;

/**
 * Shows content in a modal dialog of the browser over the whole application: named by its title,
 * closed by its button or Escape, and focus goes back where it was when it closes.
 */
export function showMediaDialog(
  document: Document,
  labels: MediaDialogLabels,
  content: MediaDialogContent,
): HTMLDialogElement {
  addDialogStyle(document);
  const returnFocusTo = document.activeElement as HTMLElement | null;
  const titleId = `media-dialog-title-${++dialogCount}`;

  const dialog = document.createElement('dialog');
  dialog.className = 'media-dialog';
  dialog.setAttribute('aria-labelledby', titleId);

  const header = document.createElement('header');
  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.textContent = content.title;
  header.append(heading);
  if (content.link) {
    const link = document.createElement('a');
    link.href = content.link;
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = labels.openInNewTab();
    header.append(link);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'media-dialog-close';
  close.textContent = labels.close();
  close.autofocus = true;
  close.addEventListener('click', () => dialog.close());
  header.append(close);

  const body = document.createElement('div');
  body.className = 'media-dialog-body';
  body.append(content.body);
  dialog.append(header, body);

  dialog.addEventListener(
    'close',
    () => {
      dialog.remove();
      content.onClose?.();
      if (returnFocusTo?.isConnected) returnFocusTo.focus();
    },
    { once: true },
  );
  document.body.append(dialog);
  dialog.showModal();
  return dialog;
}

function addDialogStyle(document: Document): void {
  if (document.getElementById('media-dialog-style')) return;
  const style = document.createElement('style');
  style.id = 'media-dialog-style';
  style.textContent = `
    .media-dialog {
      display: flex; flex-direction: column; box-sizing: border-box;
      width: min(100vw, 1100px); max-width: 100vw; height: min(100dvh, 900px); max-height: 100dvh;
      margin: auto; padding: 0; border: none; background: #1e1e1e; color: #fff;
      font-family: var(--ion-font-family, system-ui, sans-serif);
    }
    .media-dialog:not([open]) { display: none; }
    .media-dialog::backdrop { background: rgba(0, 0, 0, 0.6); }
    @media (min-width: 768px) { .media-dialog { width: 90vw; height: 90vh; border-radius: 8px; } }
    .media-dialog header {
      display: flex; flex-wrap: wrap; align-items: center; justify-content: flex-end; gap: 8px 12px; flex: none;
      padding: max(8px, env(safe-area-inset-top)) 8px 8px 16px;
    }
    /* On a phone the buttons move below a long title rather than squeezing it. */
    .media-dialog h2 {
      flex: 1 1 14em; min-width: 0; margin: 0; font-size: 16px; font-weight: 600;
      display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden;
    }
    .media-dialog a, .media-dialog-close {
      flex: none; min-height: 44px; padding: 0 12px; border: 1px solid #888; border-radius: 6px;
      background: transparent; color: #fff; font: inherit; font-size: 15px; line-height: 42px;
      text-decoration: none; cursor: pointer;
    }
    .media-dialog a:focus-visible, .media-dialog-close:focus-visible { outline: 3px solid #6ea8ff; outline-offset: 2px; }
    .media-dialog-body { flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center; background: #000; }
    .media-dialog-body iframe { width: 100%; height: 100%; border: none; background: #fff; }
    .media-dialog-body video { width: 100%; height: 100%; object-fit: contain; }
    .media-dialog-body .pdf-view { width: 100%; height: 100%; display: flex; flex-direction: column; background: #525659; }
    .pdf-toolbar {
      display: flex; flex-wrap: wrap; align-items: center; gap: 8px; flex: none; padding: 6px 12px;
      background: #1e1e1e; border-top: 1px solid #444;
    }
    .pdf-toolbar .pdf-zoom {
      min-width: 44px; min-height: 44px; border: 1px solid #888; border-radius: 6px; background: transparent;
      color: #fff; font: inherit; font-size: 22px; line-height: 1; cursor: pointer;
    }
    .pdf-toolbar .pdf-zoom:disabled { opacity: 0.5; cursor: default; }
    .pdf-zoom-level { min-width: 4.5em; text-align: center; font-size: 15px; }
    .pdf-page-status { margin-left: auto; font-size: 15px; }
    .pdf-pages { position: relative; flex: 1; min-height: 0; overflow: auto; padding: 16px; overscroll-behavior: contain; }
    .pdf-pages:focus-visible, .pdf-toolbar .pdf-zoom:focus-visible { outline: 3px solid #6ea8ff; outline-offset: -3px; }
    .pdf-page { position: relative; margin: 0 auto 16px; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.5); }
    .pdf-page canvas { display: block; width: 100%; height: 100%; }
    /* Each page's text, for screen readers only. */
    .pdf-page-text {
      position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap;
    }
    .pdf-message { margin: 32px auto; max-width: 30em; color: #fff; text-align: center; font-size: 16px; }
  `;
  document.head.append(style);
}
