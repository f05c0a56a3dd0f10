// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_NOT_VIEWABLE_MESSAGE, MediaNotViewableError } from './document-viewer';
import { base64ToBytes, storedFileOfAddress } from './media-dialog';
import { MemoryFileSystem } from './testing/memory-file-system';
import { PdfLibrary, hasPdfViewer } from './pdf-page-view';
import { WebDocumentViewer } from './web-document-viewer';
import { WebVideoPlayer } from './web-video-player';

// jsdom has the dialog element but not its modal behaviour; this stands in for the browser's part.
beforeAll(() => {
  const prototype = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
  // Assigned just where missing, so a jsdom that brings its own modal methods keeps them. The
  // focus step matters: tests expect the close button to be the active element after opening.
  prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
    this.querySelector<HTMLElement>('[autofocus]')?.focus();
  };
  prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
    // The event goes out synchronously, where a browser queues it, so a test can check the cleanup
    // right after the click.
    this.dispatchEvent(new Event('close'));
  };
  // jsdom does not implement playback and reports an error when these are called; the stubs keep
  // the video tests free of that.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
});

/** Object addresses handed out and taken back, with the blobs behind them. */
class RecordingUrls {
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];
  createObjectURL = (blob: Blob) => {
    // Numbered by the blobs handed out so far, so the first is `blob:test/1`. Revoking does not
    // remove the entry, so numbers are not reused and the blob behind a revoked address can still
    // be read.
    const url = `blob:test/${this.blobs.size + 1}`;
    this.blobs.set(url, blob);
    return url;
  };
  /**
   * `void` drops the length that `push` returns, so the function gives back nothing, like the real
   * one.
   */
  revokeObjectURL = (url: string) => void this.revoked.push(url);
}

const labels = {
  close: () => 'Close',
  openInNewTab: () => 'Open in new tab',
  pageOf: (page: number, count: number) => `Page ${page} of ${count}`,
  zoomIn: () => 'Zoom in',
  zoomOut: () => 'Zoom out',
  loadingDocument: () => 'Loading document...',
  documentFailed: () => 'This document could not be shown.',
};

interface FakePdfOptions {
  /** The document fails to open with this. */
  failure?: Error;
  /** The document stays opening until the test settles it. */
  holdOpening?: boolean;
  /** Each drawing waits for the test to finish it (`finishDrawings`). */
  holdDrawings?: boolean;
}

/**
 * A PDF library whose documents have `pages` pages of 600 × 800 at scale 1. It records each
 * drawing begun as "page@scale" and each page read.
 */
function fakePdfLibrary(pages: number, { failure, holdOpening, holdDrawings }: FakePdfOptions = {}) {
  const opened: Uint8Array[] = [];
  const destroyed: string[] = [];
  const drawings: string[] = [];
  const pagesRead: number[] = [];
  // The resolvers of drawings still waiting, in the order they were begun; it stays empty unless
  // `holdDrawings` is set.
  const held: (() => void)[] = [];
  const pageOf = (number: number) => ({
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    render: ({ viewport }: { viewport: { width: number } }) => {
      drawings.push(`${number}@${viewport.width / 600}`);
      let cancel = () => undefined as void;
      const promise = holdDrawings
        ? new Promise<void>((resolve, reject) => {
            held.push(resolve);
            // Rejects under the name the PDF library uses for a cancelled drawing, so a view can
            // tell it from a real failure. Drawings that are not held are done at once, and
            // cancelling them does nothing.
            cancel = () =>
              reject(Object.assign(new Error('cancelled'), { name: 'RenderingCancelledException' }));
          })
        : Promise.resolve();
      return { promise, cancel: () => cancel() };
    },
    // In chunks, as the library streams it; a stream that cannot be iterated with for-await, as in WebKit.
    streamTextContent: () => {
      // Made anew for each call, so every read of a page's text starts from the full list. The
      // empty string and the entry without `str` are there because a reader must cope with both,
      // and the two words fall into different chunks.
      const chunks = [
        { items: [{ str: 'Fitting' }, { str: '' }] },
        { items: [{ type: 'beginMarkedContent' }, { str: 'guide' }] },
      ];
      const stream = new ReadableStream({
        // Hands out one chunk per pull and closes when none is left, so a reader that stops after
        // its first read would miss "guide".
        pull: (controller) => {
          const next = chunks.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      });
      // An own property holding undefined hides the iterator of the prototype, so `for await`
      // throws and the text can be had through a reader alone.
      Object.defineProperty(stream, Symbol.asyncIterator, { value: undefined });
      return stream;
    },
  });
  const proxy = {
    numPages: pages,
    getPage: async (number: number) => {
      pagesRead.push(number);
      return pageOf(number);
    },
    // The two `destroy` methods leave different words: "document" for one that has opened,
    // "loading" for the opening task. Tests tell by them at which stage the view let go.
    destroy: async () => void destroyed.push('document'),
  };
  const library = {
    getDocument: ({ data }: { data: Uint8Array }) => {
      opened.push(data);
      // A failure takes precedence over `holdOpening`. The held promise never settles, not even
      // when the task is destroyed, so nothing may wait for it after closing.
      const promise = failure
        ? Promise.reject(failure)
        : holdOpening
          ? new Promise<never>(() => undefined)
          : Promise.resolve(proxy);
      return { promise, destroy: async () => void destroyed.push('loading') };
    },
  };
  // `splice(0)` empties the list while returning its entries, so a second call finishes just the
  // drawings begun since. Finishing one that was cancelled has no effect, because its promise is
  // already settled.
  const finishDrawings = () => held.splice(0).forEach((finish) => finish());
  return {
    load: async () => library as unknown as PdfLibrary,
    opened,
    destroyed,
    drawings,
    pagesRead,
    finishDrawings,
  };
}

/**
 * Stands in for the browser's IntersectionObserver: `show` says which pages are in view (and
 * near it), and each observed element hears whether it is, as the browser tells it on observing.
 */
class FakeIntersections {
  /**
   * The observer made last. The view under test creates its own, so this is how a test gets hold
   * of it to move pages in and out of view.
   */
  static current: FakeIntersections | null = null;
  private readonly watched = new Set<Element>();
  private inView = new Set<number>();

  constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeIntersections.current = this;
  }

  observe(element: Element): void {
    this.watched.add(element);
    // On a later turn, as the browser tells it with the next frame.
    setTimeout(() => this.tell([element]));
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }

  /** Pages by number (1 is the first) now in view; those that changed hear of it. */
  show(...numbers: number[]): void {
    // Kept before the set is replaced, because the comparison below needs the old and the new
    // state of each page.
    const before = this.inView;
    this.inView = new Set(numbers);
    // Going from `show(1, 2)` to `show(4, 5)` reports pages 1 and 2 as gone and 4 and 5 as come;
    // page 3 was out of view both times and hears nothing.
    const changed = [...this.watched].filter(
      (element) => before.has(this.number(element)) !== this.inView.has(this.number(element)),
    );
    this.tell(changed);
  }

  private number(element: Element): number {
    // The number is the element's place among the pages of its parent, worked out at each call, so
    // the element must still be attached. `indexOf` counts from 0, hence the 1 added.
    return [...element.parentElement!.querySelectorAll('.pdf-page')].indexOf(element) + 1;
  }

  private tell(elements: Element[]): void {
    // Checked again here because `observe` reports on a later turn, when the element may no longer
    // be watched. With nothing left to tell, the callback is not called at all.
    const entries = elements
      .filter((element) => this.watched.has(element))
      .map((target) => ({ target, isIntersecting: this.inView.has(this.number(target)) }));
    if (entries.length) this.report(entries);
  }
}

function setPdfViewer(value: boolean | undefined): void {
  // Without `configurable` the next call with another value would throw, as the property could not
  // be defined again. `undefined` is the state of a browser that does not say whether it has a
  // viewer.
  Object.defineProperty(navigator, 'pdfViewerEnabled', { value, configurable: true });
}
const pdfBase64 = btoa('%PDF-1.7 demo');
const dialog = () => document.querySelector('dialog');
const closeButton = () => dialog()?.querySelector<HTMLButtonElement>('.media-dialog-close');

let files: MemoryFileSystem;
let urls: RecordingUrls;
let opener: HTMLButtonElement;

beforeEach(() => {
  // The key joins directory and path with a colon; the address for the same file is
  // `/CACHE/cache-files/Webdam/7-guide.pdf`. Contents are held as Base64 text.
  files = new MemoryFileSystem({ 'Cache:cache-files/Webdam/7-guide.pdf': pdfBase64 });
  urls = new RecordingUrls();
  opener = document.createElement('button');
  document.body.append(opener);
  // The opener needs the focus before a dialog opens, because tests check that closing gives it
  // back to this button.
  opener.focus();
});

afterEach(() => {
  // Also removes a dialog that a test left open; otherwise `dialog()` in the next test would find
  // the old one first.
  document.body.innerHTML = '';
});

describe('addresses of the web file system', () => {
  // The first segment names the directory and the rest is the path without its leading slash.
  // Another directory, a `file:` address and an empty path all give null, which means no stored
  // file.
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
    // 255 and 128 do not form valid UTF-8, so a detour through text decoding would change them;
    // the leading 0 shows that a zero byte does not cut the result short.
    const bytes = Uint8Array.from([0, 37, 80, 68, 70, 255, 128]);
    const base64 = btoa(String.fromCharCode(...bytes));

    expect([...base64ToBytes(base64)]).toEqual([...bytes]);
  });
});

describe('the web document viewer', () => {
  const viewer = () => new WebDocumentViewer(files, document, labels, urls);
  // With a viewer declared, a PDF takes the iframe branch, so no PDF library has to be passed in
  // `viewer`.
  beforeEach(() => setPdfViewer(true));
  afterEach(() => setPdfViewer(undefined));

  it('shows a stored PDF in a named dialog from an object address of its bytes', async () => {
    await viewer().open('/CACHE/cache-files/Webdam/7-guide.pdf', 'application/pdf', 'Fitting guide');

    const shown = dialog() as HTMLDialogElement;
    expect(shown.open).toBe(true);
    const title = document.getElementById(shown.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Fitting guide');
    const frame = shown.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.title).toBe('Fitting guide');
    // Finding a blob under the frame's address proves that the frame shows the bytes read from the
    // store and not the stored path, which the browser could not load.
    const blob = urls.blobs.get(frame.src) as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.7 demo');
    expect(shown.querySelector('a')?.getAttribute('href')).toBe(frame.src);
    expect(document.activeElement).toBe(closeButton());
  });

  it('closes, gives the object address back and returns focus to where it was', async () => {
    await viewer().open('/CACHE/cache-files/Webdam/7-guide.pdf', 'application/pdf', 'Fitting guide');
    // Read before closing, because the frame leaves the page together with the dialog.
    const address = (dialog()?.querySelector('iframe') as HTMLIFrameElement).src;

    closeButton()?.click();

    expect(dialog()).toBeNull();
    expect(urls.revoked).toEqual([address]);
    expect(document.activeElement).toBe(opener);
  });

  it('fails when the stored file has gone, showing nothing', async () => {
    // The address is well formed but names no file. The read comes before the dialog is built, so
    // the error reaches the caller and no empty dialog stays behind.
    await expect(
      viewer().open('/DATA/user-files/ann/Webdam/9-x.pdf', 'application/pdf', 'X'),
    ).rejects.toThrow('File does not exist');
    expect(dialog()).toBeNull();
  });

  it.each([['file:///var/mobile/9.pdf'], ['content://media/9']])(
    'cannot show %s and says that media need the device',
    async (address) => {
      // The promise is kept so that both checks, of the class and of the message, look at the same
      // rejection.
      const opening = viewer().open(address, 'application/pdf', 'X');

      await expect(opening).rejects.toBeInstanceOf(MediaNotViewableError);
      await expect(opening).rejects.toThrow(MEDIA_NOT_VIEWABLE_MESSAGE);
      expect(dialog()).toBeNull();
    },
  );
});

describe('a PDF where the browser has no viewer of its own', () => {
  afterEach(() => {
    // Undoes what `open` below sets; the spies and the stubbed `fetch` have to go as well, or they
    // would carry over into the next case.
    setPdfViewer(undefined);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const open = async (
    library: ReturnType<typeof fakePdfLibrary>,
    address = '/CACHE/cache-files/Webdam/7-guide.pdf',
  ) => {
    setPdfViewer(false);
    const viewer = new WebDocumentViewer(files, document, labels, urls, library.load);
    await viewer.open(address, 'application/pdf', 'Fitting guide');
    const shown = dialog() as HTMLDialogElement;
    // `viewer.open` resolves without waiting for the PDF, so a turn is given for the document to
    // open and its pages to be laid out. It works for a held document too, since the wait is for a
    // timer and not for the document.
    await new Promise((resolve) => setTimeout(resolve));
    return shown;
  };
  const pageSize = (shown: HTMLElement) => {
    const first = shown.querySelector<HTMLElement>('.pdf-page');
    return [first?.style.width, first?.style.height];
  };
  const button = (shown: HTMLElement, name: string) =>
    shown.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) as HTMLButtonElement;
  /** Lets the view's awaited steps (and the fake observer's reports) run. */
  const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

  it('draws it in the page from the stored bytes, with its page count and every page named', async () => {
    const library = fakePdfLibrary(3);
    const shown = await open(library);

    expect(shown.querySelector('iframe')).toBeNull();
    // The library must get the file's decoded bytes; Base64 text passed on as it is would show
    // here as other characters.
    expect(new TextDecoder().decode(library.opened[0])).toBe('%PDF-1.7 demo');
    expect(shown.querySelector('[role="status"].pdf-page-status')?.textContent).toBe('Page 1 of 3');
    expect([...shown.querySelectorAll('.pdf-page')].map((page) => page.getAttribute('aria-label'))).toEqual([
      'Page 1 of 3',
      'Page 2 of 3',
      'Page 3 of 3',
    ]);
    // This branch hands the bytes straight to the library, so no object address is made and none
    // has to be revoked.
    expect(urls.blobs.size).toBe(0);
    expect(document.activeElement).toBe(closeButton());
  });

  it('gives the drawn page its text for screen readers, read from the library in chunks', async () => {
    // jsdom draws nothing; the library's drawing is faked anyway.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
    const shown = await open(fakePdfLibrary(2));
    // The text comes through a stream in several awaited steps, so one more wait is needed after
    // the one in `open`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown.querySelector('.pdf-page .pdf-page-text')?.textContent).toBe('Fitting guide');
  });

  it('zooms in and out by its named buttons and keys, within bounds', async () => {
    const shown = await open(fakePdfLibrary(2));
    const start = pageSize(shown);
    expect(shown.querySelector('.pdf-zoom-level')?.textContent).toBe('100 %');

    button(shown, 'Zoom in').click();
    // One step up is 125 %: 600 × 1.25 = 750 and 800 × 1.25 = 1000. The size is checked right
    // after the click, so the page boxes must change at once and not wait for a drawing.
    expect(pageSize(shown)).toEqual(['750px', '1000px']);
    expect(shown.querySelector('.pdf-zoom-level[aria-live="polite"]')?.textContent).toBe('125 %');
    const pages = shown.querySelector('.pdf-pages') as HTMLElement;
    // The key is sent to the element holding the pages and bubbles, so a handler on it or further
    // up can take it. One step down must undo one step up exactly.
    pages.dispatchEvent(new KeyboardEvent('keydown', { key: '-', bubbles: true }));
    expect(pageSize(shown)).toEqual(start);

    // Enough clicks to reach the lower bound, which is 25 %: 150 / 600 and 200 / 800. Once the
    // button is disabled, further clicks do nothing.
    for (let step = 0; step < 12; step++) button(shown, 'Zoom out').click();
    expect(pageSize(shown)).toEqual(['150px', '200px']);
    expect(button(shown, 'Zoom out').disabled).toBe(true);
    expect(button(shown, 'Zoom in').disabled).toBe(false);
  });

  it('says so in the dialog when the document cannot be read, and keeps the zoom off', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = await open(fakePdfLibrary(1, { failure: new Error('Invalid PDF structure.') }));

    const message = shown.querySelector('[role="alert"]');
    expect(message?.textContent).toBe('This document could not be shown.');
    // With no document there is nothing to scale, so the buttons must stay disabled and no page
    // boxes may be left.
    expect(button(shown, 'Zoom in').disabled).toBe(true);
    expect(shown.querySelectorAll('.pdf-page')).toHaveLength(0);
  });

  it('lets the document go when the dialog closes', async () => {
    const library = fakePdfLibrary(2);
    await open(library);
    closeButton()?.click();
    // Exactly one entry: an opened document is let go through its own `destroy`, once, and not
    // through the loading task as well.
    expect(library.destroyed).toEqual(['document']);
    expect(document.activeElement).toBe(opener);
  });

  it('lets the opening go, with no message of failure, when the dialog closes first', async () => {
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The opening never settles, so the view is sure to be still loading when the dialog is
    // closed.
    const library = fakePdfLibrary(2, { holdOpening: true });
    const shown = await open(library);
    expect(shown.querySelector('.pdf-message')?.textContent).toBe('Loading document...');

    closeButton()?.click();
    await settle();
    // There is no document yet, so the loading task is what has to be destroyed. The wait before
    // this gives a wrongly reported failure time to reach the console.
    expect(library.destroyed).toEqual(['loading']);
    expect(failures).not.toHaveBeenCalled();
  });

  // The third value doubles as the switch for the checks: a text means the document is shown, null
  // means it is not. Each row has its own `Response`, because a body can be read just once.
  it.each([
    ['from the bytes fetched', new Response('%PDF-1.7 web'), 'Page 1 of 2'],
    ['as not shown when the fetch fails', new Response('gone', { status: 404 }), null],
  ])('shows a web address %s', async (_case, response, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetched = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetched);
    const library = fakePdfLibrary(2);
    const shown = await open(library, 'https://dam.example/7/guide.pdf');

    expect(fetched).toHaveBeenCalledWith('https://dam.example/7/guide.pdf');
    // On a 404 `fetchBytes` throws before there are any bytes, so the library must not have been
    // asked to open anything.
    expect(library.opened.map((bytes) => new TextDecoder().decode(bytes))).toEqual(
      status ? ['%PDF-1.7 web'] : [],
    );
    // `||` lets an empty status count as none, so the element may stay in the dialog without text.
    // The alert below is compared with `??`, so there the element itself must be missing.
    expect(shown.querySelector('.pdf-page-status')?.textContent || null).toBe(status);
    expect(shown.querySelector('[role="alert"]')?.textContent ?? null).toBe(
      status ? null : 'This document could not be shown.',
    );
  });

  describe('as it scrolls', () => {
    beforeEach(() => {
      // jsdom draws nothing; the library's drawing is faked anyway.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
      // jsdom has no IntersectionObserver, so the tests outside this group run without one.
      // `configurable` is what allows it to be deleted again afterwards.
      Object.defineProperty(window, 'IntersectionObserver', { value: FakeIntersections, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, 'IntersectionObserver');
      FakeIntersections.current = null;
    });
    // The width of a canvas tells its state: 0 for a page without a drawing, otherwise 600 times
    // the zoom it was drawn at.
    const canvasWidths = (shown: HTMLElement) =>
      [...shown.querySelectorAll<HTMLCanvasElement>('.pdf-page canvas')].map((canvas) => canvas.width);

    it('draws the pages coming into view, lets go of those far out of it, and redraws at a new zoom', async () => {
      const library = fakePdfLibrary(5);
      const shown = await open(library);
      const pages = FakeIntersections.current as FakeIntersections;
      await settle();
      // The pages have been observed and reported as out of view, and that alone must not start a
      // drawing.
      expect(library.drawings).toEqual([]);

      pages.show(1, 2);
      await settle();
      expect(library.drawings).toEqual(['1@1', '2@1']);
      expect(canvasWidths(shown)).toEqual([600, 600, 0, 0, 0]);

      pages.show(4, 5);
      await settle();
      expect(library.drawings.slice(2)).toEqual(['4@1', '5@1']);
      // Pages 1 and 2 are back at 0, so the number of canvases holding a drawing stays small
      // however long the document is.
      expect(canvasWidths(shown)).toEqual([0, 0, 0, 600, 600]);

      button(shown, 'Zoom in').click();
      await settle();
      // `slice(4)` skips the four drawings made before the zoom. Just the two pages in view are
      // drawn again, now 600 × 1.25 = 750 wide.
      expect(library.drawings.slice(4)).toEqual(['4@1.25', '5@1.25']);
      expect(canvasWidths(shown)).toEqual([0, 0, 0, 750, 750]);

      pages.show(1);
      await settle();
      // Page 1 was out of view during the zoom and is drawn at the new scale when it returns, not
      // at the scale it had before.
      expect(library.drawings.slice(6)).toEqual(['1@1.25']);
      expect(canvasWidths(shown)).toEqual([750, 0, 0, 0, 0]);
    });

    it('draws a page again at the zoom chosen while it was being drawn, keeping the old drawing till then', async () => {
      const library = fakePdfLibrary(1, { holdDrawings: true });
      const shown = await open(library);
      await settle();
      FakeIntersections.current?.show(1);
      await settle();
      expect(library.drawings).toEqual(['1@1']);

      button(shown, 'Zoom in').click();
      await settle();
      // The drawing at scale 1 is still held, yet the one at 1.25 has already begun: a new zoom
      // must not wait for the outdated drawing to finish.
      expect(library.drawings).toEqual(['1@1', '1@1.25']);
      // Settles whatever is still waiting, in the order begun. The result must be 750 wide, from
      // the newer drawing, and not 600 from the older one.
      library.finishDrawings();
      await settle();
      expect(canvasWidths(shown)).toEqual([750]);
    });

    it('tries a page it cannot draw once, not on every frame', async () => {
      // A canvas that cannot give a context returns null. The method is already spied on by
      // `beforeEach`, so this replaces the value returned there.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
      const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const library = fakePdfLibrary(2);
      await open(library);
      await settle();
      FakeIntersections.current?.show(1);
      // Longer than the other waits, to leave time for repeated tries to show up in the counts
      // below.
      await settle(30);

      // Two reads of page 1 and one logged failure are the whole count; another try at drawing
      // would add to them. Page 2 stays out of view and is filtered out.
      expect(library.pagesRead.filter((number) => number === 1)).toEqual([1, 1]);
      expect(failures.mock.calls.map(([text]) => text)).toEqual(['Failed to draw PDF page 1:']);
    });
  });

  // A plain yes or no from `pdfViewerEnabled` decides. Where it is missing, a listed PDF type
  // counts as a viewer, and a missing list counts the same as one without PDF.
  it.each([
    ['says it has a viewer', { pdfViewerEnabled: true }, true],
    ['says it has none', { pdfViewerEnabled: false }, false],
    ['does not say, listing a PDF plugin', { mimeTypes: [{ type: 'application/pdf' }] }, true],
    ['does not say, listing none', { mimeTypes: [{ type: 'application/x-shockwave-flash' }] }, false],
    ['does not say and lists nothing', {}, false],
  ])('counts a browser that %s as having a viewer: %s', (_case, navigator, expected) => {
    expect(hasPdfViewer(navigator as unknown as Navigator)).toBe(expected);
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
    // A web address goes to the video element as it is: no link is offered beside it, and no
    // object address is made that closing would have to revoke.
    expect(dialog()?.querySelector('a')).toBeNull();
    expect(urls.blobs.size).toBe(0);
  });

  it('plays a stored copy from its bytes and gives the address back on close', async () => {
    files.files.set('Data:user-files/ann/Limelight/4-clip.mp4', btoa('video bytes'));

    await player().play('/DATA/user-files/ann/Limelight/4-clip.mp4', 'Harness fitting');
    const video = dialog()?.querySelector('video') as HTMLVideoElement;
    const blob = urls.blobs.get(video.src) as Blob;
    // The text "video bytes" does not tell a format, so this type does not come from the content.
    expect(blob.type).toBe('video/mp4');
    expect(await blob.text()).toBe('video bytes');

    closeButton()?.click();
    // `urls` is made anew for each test, so the one address handed out here is number 1, and it is
    // given back once.
    expect(urls.revoked).toEqual(['blob:test/1']);
    expect(document.activeElement).toBe(opener);
  });

  // What the bytes tell wins over the name, the name wins where they do not tell, and `video/mp4`
  // is the last resort. The strings hold one byte per character, none above 255, because `btoa`
  // throws on anything higher.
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
