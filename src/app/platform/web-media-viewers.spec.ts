// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEDIA_NOT_VIEWABLE_MESSAGE, MediaNotViewableError } from './document-viewer';
import { base64ToBytes, storedFileOfAddress } from './media-dialog';
import { MemoryFileSystem } from './testing/memory-file-system';
import { WebDocumentViewer } from './web-document-viewer';
import { WebVideoPlayer } from './web-video-player';

// jsdom has the dialog element but not its modal behaviour; this stands in for the browser's part.
beforeAll(() => {
  const prototype = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
  prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
    this.querySelector<HTMLElement>('[autofocus]')?.focus();
  };
  prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
});

/** Object addresses handed out and taken back, with the blobs behind them. */
class RecordingUrls {
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];
  createObjectURL = (blob: Blob) => {
    const url = `blob:test/${this.blobs.size + 1}`;
    this.blobs.set(url, blob);
    return url;
  };
  revokeObjectURL = (url: string) => void this.revoked.push(url);
}

const labels = { close: () => 'Close', openInNewTab: () => 'Open in new tab' };
const pdfBase64 = btoa('%PDF-1.7 demo');
const dialog = () => document.querySelector('dialog');
const closeButton = () => dialog()?.querySelector<HTMLButtonElement>('.media-dialog-close');

let files: MemoryFileSystem;
let urls: RecordingUrls;
let opener: HTMLButtonElement;

beforeEach(() => {
  files = new MemoryFileSystem({ 'Cache:cache-files/Webdam/7-guide.pdf': pdfBase64 });
  urls = new RecordingUrls();
  opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('addresses of the web file system', () => {
  it.each([
    ['/CACHE/cache-files/Webdam/7-guide.pdf', { directory: 'Cache', path: 'cache-files/Webdam/7-guide.pdf' }],
    [
      '/DATA/user-files/ann/Limelight/4-clip.mp4',
      { directory: 'Data', path: 'user-files/ann/Limelight/4-clip.mp4' },
    ],
    ['/DOCUMENTS/a.pdf', null],
    ['file:///CACHE/a.pdf', null],
    ['/CACHE/', null],
  ])('%s names %o', (address, expected) => {
    expect(storedFileOfAddress(address)).toEqual(expected);
  });

  it('decodes Base64 text to the same bytes', () => {
    const bytes = Uint8Array.from([0, 37, 80, 68, 70, 255, 128]);
    const base64 = btoa(String.fromCharCode(...bytes));

    expect([...base64ToBytes(base64)]).toEqual([...bytes]);
  });
});

describe('the web document viewer', () => {
  const viewer = () => new WebDocumentViewer(files, document, labels, urls);

  it('shows a stored PDF in a named dialog from an object address of its bytes', async () => {
    await viewer().open('/CACHE/cache-files/Webdam/7-guide.pdf', 'application/pdf', 'Fitting guide');

    const shown = dialog() as HTMLDialogElement;
    expect(shown.open).toBe(true);
    const title = document.getElementById(shown.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Fitting guide');
    const frame = shown.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.title).toBe('Fitting guide');
    const blob = urls.blobs.get(frame.src) as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.7 demo');
    expect(shown.querySelector('a')?.getAttribute('href')).toBe(frame.src);
    expect(document.activeElement).toBe(closeButton());
  });

  it('closes, gives the object address back and returns focus to where it was', async () => {
    await viewer().open('/CACHE/cache-files/Webdam/7-guide.pdf', 'application/pdf', 'Fitting guide');
    const address = (dialog()?.querySelector('iframe') as HTMLIFrameElement).src;

    closeButton()?.click();

    expect(dialog()).toBeNull();
    expect(urls.revoked).toEqual([address]);
    expect(document.activeElement).toBe(opener);
  });

  it('fails when the stored file has gone, showing nothing', async () => {
    await expect(
      viewer().open('/DATA/user-files/ann/Webdam/9-x.pdf', 'application/pdf', 'X'),
    ).rejects.toThrow('File does not exist');
    expect(dialog()).toBeNull();
  });

  it.each([['file:///var/mobile/9.pdf'], ['content://media/9']])(
    'cannot show %s and says that media need the device',
    async (address) => {
      const opening = viewer().open(address, 'application/pdf', 'X');

      await expect(opening).rejects.toBeInstanceOf(MediaNotViewableError);
      await expect(opening).rejects.toThrow(MEDIA_NOT_VIEWABLE_MESSAGE);
      expect(dialog()).toBeNull();
    },
  );

  it('says that media need the device when the browser has no PDF viewer', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    try {
      await expect(
        viewer().open('/CACHE/cache-files/Webdam/7-guide.pdf', 'application/pdf', 'Fitting guide'),
      ).rejects.toBeInstanceOf(MediaNotViewableError);
    } finally {
      Object.defineProperty(navigator, 'pdfViewerEnabled', { value: true, configurable: true });
    }
  });
});

describe('the web video player', () => {
  const player = () => new WebVideoPlayer(files, document, labels, urls);

  it('streams a web address in a video element with controls', async () => {
    await player().play('http://127.0.0.1:9500/files/4/clip.webm', 'Harness fitting');

    const video = dialog()?.querySelector('video') as HTMLVideoElement;
    expect(video.src).toBe('http://127.0.0.1:9500/files/4/clip.webm');
    expect(video.controls).toBe(true);
    expect(video.getAttribute('aria-label')).toBe('Harness fitting');
    expect(dialog()?.querySelector('a')).toBeNull();
    expect(urls.blobs.size).toBe(0);
  });

  it('plays a stored copy from its bytes and gives the address back on close', async () => {
    files.files.set('Data:user-files/ann/Limelight/4-clip.mp4', btoa('video bytes'));

    await player().play('/DATA/user-files/ann/Limelight/4-clip.mp4', 'Harness fitting');
    const video = dialog()?.querySelector('video') as HTMLVideoElement;
    const blob = urls.blobs.get(video.src) as Blob;
    expect(blob.type).toBe('video/mp4');
    expect(await blob.text()).toBe('video bytes');

    closeButton()?.click();
    expect(urls.revoked).toEqual(['blob:test/1']);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['WebM bytes under an MP4 name', '4-clip.mp4', '\x1a\x45\xdf\xa3\x9f', 'video/webm'],
    ['MP4 bytes under a WebM name', '4-clip.webm', '\0\0\0\x20ftypisom', 'video/mp4'],
    ['bytes that do not tell, under a WebM name', '4-clip.webm', 'video bytes', 'video/webm'],
    ['bytes that do not tell, under a name without a type', '4-clip', 'video bytes', 'video/mp4'],
  ])('labels a stored copy of %s by what it holds', async (_case, name, content, type) => {
    files.files.set(`Data:user-files/ann/Limelight/${name}`, btoa(content));
    await player().play(`/DATA/user-files/ann/Limelight/${name}`, 'Harness fitting');
    const video = dialog()?.querySelector('video') as HTMLVideoElement;
    expect((urls.blobs.get(video.src) as Blob).type).toBe(type);
  });
});
