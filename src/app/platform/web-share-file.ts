import { FileSharer, ShareFileOutcome, SharedFile } from './share-file';

/** Fired on the window for every file handed on, with its name and how it went. */
export const FILE_SHARED_EVENT = 'file-shared';

type BrowserWindow = Pick<Window, 'dispatchEvent' | 'document' | 'open'> & {
  navigator: Pick<Navigator, 'share' | 'canShare'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
};

/**
 * The browser's share sheet where it takes files, else a download. A share the browser refuses
 * (the tap's permission expired while the file was made, or sharing is blocked) downloads too.
 */
export class WebFileSharer implements FileSharer {
  constructor(private readonly window: BrowserWindow | null) {}

  async share(file: SharedFile): Promise<ShareFileOutcome> {
    const window = this.window;
    if (!window) throw new Error('No browser window to share from');
    const blob = new Blob([file.bytes.slice().buffer], { type: file.type });
    const { navigator } = window;
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
      const shared = { files: [new File([blob], file.name, { type: file.type })], title: file.title };
      if (navigator.canShare(shared)) {
        try {
          await navigator.share(shared);
          this.announce(file.name, 'shared');
          return { via: 'shared' };
        } catch (error) {
          if ((error as Error | undefined)?.name === 'AbortError') return { via: 'cancelled' };
          console.warn('Share refused, downloading instead', error);
        }
      }
    }
    return this.download(window, blob, file.name);
  }

  private download(window: BrowserWindow, blob: Blob, fileName: string): ShareFileOutcome {
    const url = window.URL.createObjectURL(blob);
    const link = window.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    window.document.body.append(link);
    link.click();
    link.remove();
    this.announce(fileName, 'downloaded');
    return {
      via: 'downloaded',
      fileName,
      open: () => void window.open(url, '_blank', 'noopener'),
      release: () => window.URL.revokeObjectURL(url),
    };
  }

  private announce(fileName: string, via: string): void {
    this.window?.dispatchEvent(new CustomEvent(FILE_SHARED_EVENT, { detail: { fileName, via } }));
  }
}
