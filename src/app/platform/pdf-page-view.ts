import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

/** The texts of the in-page PDF view, translated by whoever provides the viewers. */
export interface PdfPageLabels {
  pageOf(page: number, count: number): string;
  zoomIn(): string;
  zoomOut(): string;
  loadingDocument(): string;
  documentFailed(): string;
}

/** The part of the PDF library the view uses. */
export interface PdfLibrary {
  getDocument(source: { data: Uint8Array; isEvalSupported: boolean }): {
    promise: Promise<PDFDocumentProxy>;
    destroy(): Promise<void>;
  };
}

// Copied from the library's build by the app build (angular.json), so it is of the app's own origin.
const WORKER_PATH = 'assets/pdfjs/pdf.worker.min.mjs';

/**
 * Loads the library on first use only: most browsers have a viewer of their own and never need it.
 * Its build for older engines, since the browsers without a viewer are mostly phones' that lag behind.
 */
export async function loadPdfLibrary(document: Document): Promise<PdfLibrary> {
  const library = await import('pdfjs-dist/legacy/build/pdf.mjs');
  if (!library.GlobalWorkerOptions.workerSrc)
    library.GlobalWorkerOptions.workerSrc = new URL(WORKER_PATH, document.baseURI).href;
  return library;
}

/**
 * Whether the browser shows PDFs itself: `pdfViewerEnabled` where it says, else whether it lists a
 * plugin for the type (older engines). Most phone browsers have none.
 */
export function hasPdfViewer(navigator: Navigator | undefined): boolean {
  if (!navigator) return false;
  if (typeof navigator.pdfViewerEnabled === 'boolean') return navigator.pdfViewerEnabled;
  const types = navigator.mimeTypes;
  return !!types && Array.from(types).some((type) => type.type === 'application/pdf');
}

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 4;
const ZOOM_STEP = 1.25;
// Pages this far outside the visible area are drawn already, so scrolling seldom shows a blank.
const PRELOAD_MARGIN = '50% 0px';

export interface PdfPageView {
  element: HTMLElement;
  /** Settles once the document is open (or has failed, with its message shown). */
  ready: Promise<void>;
  destroy(): void;
}

interface PageSlot {
  element: HTMLElement;
  canvas: HTMLCanvasElement;
  /** The page's size at scale 1; the first page's until the page itself has been read. */
  width: number;
  height: number;
  drawnAt: number | null;
  drawing: boolean;
  task: RenderTask | null;
}

/**
 * A PDF shown in the page: one canvas per page, drawn when it scrolls into view, with the page
 * number, zoom buttons, and each page's text for screen readers.
 */
export function createPdfPageView(
  document: Document,
  labels: PdfPageLabels,
  bytes: Promise<ArrayBuffer>,
  library: () => Promise<PdfLibrary>,
): PdfPageView {
  const view = document.defaultView;
  const root = document.createElement('div');
  root.className = 'pdf-view';

  const toolbar = document.createElement('div');
  toolbar.className = 'pdf-toolbar';
  const zoomOut = toolbarButton(document, '−', labels.zoomOut());
  const zoomLevel = document.createElement('span');
  zoomLevel.className = 'pdf-zoom-level';
  // Heard after each zoom step, which otherwise changes nothing a screen reader says.
  zoomLevel.setAttribute('aria-live', 'polite');
  const zoomIn = toolbarButton(document, '+', labels.zoomIn());
  const status = document.createElement('span');
  status.className = 'pdf-page-status';
  status.setAttribute('role', 'status');
  toolbar.append(zoomOut, zoomLevel, zoomIn, status);

  const pages = document.createElement('div');
  pages.className = 'pdf-pages';
  // Focusable, so that the arrow and page keys scroll it.
  pages.tabIndex = 0;
  const message = document.createElement('p');
  message.className = 'pdf-message';
  message.setAttribute('role', 'status');
  message.textContent = labels.loadingDocument();
  pages.append(message);
  root.append(toolbar, pages);

  let destroyed = false;
  let documentProxy: PDFDocumentProxy | null = null;
  let destroyLoading: (() => Promise<void>) | null = null;
  let observer: IntersectionObserver | null = null;
  let scale = 1;
  let currentPage = 1;
  let scrollFrame = 0;
  const slots: PageSlot[] = [];
  setZoomEnabled(false);

  function setZoomEnabled(enabled: boolean): void {
    zoomOut.disabled = !enabled || scale <= MIN_SCALE;
    zoomIn.disabled = !enabled || scale >= MAX_SCALE;
  }

  function showScale(): void {
    zoomLevel.textContent = `${Math.round(scale * 100)} %`;
  }

  function showPage(page: number): void {
    currentPage = page;
    status.textContent = labels.pageOf(page, slots.length);
  }

  function sizeSlot(slot: PageSlot): void {
    slot.element.style.width = `${Math.floor(slot.width * scale)}px`;
    slot.element.style.height = `${Math.floor(slot.height * scale)}px`;
  }

  async function draw(slot: PageSlot, number: number): Promise<void> {
    if (!documentProxy || slot.drawnAt === scale || slot.drawing) return;
    const drawingAt = scale;
    slot.drawing = true;
    try {
      const page = await documentProxy.getPage(number);
      const base = page.getViewport({ scale: 1 });
      if (base.width !== slot.width || base.height !== slot.height) {
        slot.width = base.width;
        slot.height = base.height;
        sizeSlot(slot);
      }
      if (destroyed || drawingAt !== scale) return;
      const viewport = page.getViewport({ scale: drawingAt });
      const ratio = view?.devicePixelRatio || 1;
      // A fresh canvas each time: one with a cancelled drawing on it cannot be reused at once.
      const canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      // None once the browser's canvas memory is spent, as happens on phones.
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw on');
      slot.task = page.render({
        canvas,
        canvasContext: context,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      await slot.task.promise;
      slot.canvas.replaceWith(canvas);
      slot.canvas = canvas;
      slot.drawnAt = drawingAt;
      if (!slot.element.querySelector('.pdf-page-text')) {
        const text = document.createElement('div');
        text.className = 'pdf-page-text';
        slot.element.append(text);
        text.textContent = await readPageText(page);
      }
    } catch (error) {
      if ((error as Error)?.name !== 'RenderingCancelledException' && !destroyed)
        console.error(`Failed to draw PDF page ${number}:`, error);
    } finally {
      slot.task = null;
      slot.drawing = false;
      // Zoomed while drawing: draw again at the new scale if it is still in view. A page that
      // failed at this scale is left, or every frame would try it again.
      if (!destroyed && drawingAt !== scale) observeAgain(slot);
    }
  }

  /** Gives a page's drawing back once it is far out of view: phones allow little canvas memory. */
  function release(slot: PageSlot): void {
    if (slot.drawing || slot.drawnAt === null) return;
    const blank = blankCanvas(document);
    slot.canvas.replaceWith(blank);
    slot.canvas = blank;
    slot.drawnAt = null;
  }

  function observeAgain(slot: PageSlot): void {
    if (!observer) return;
    observer.unobserve(slot.element);
    observer.observe(slot.element);
  }

  function trackCurrentPage(): void {
    if (scrollFrame || !view) return;
    scrollFrame = view.requestAnimationFrame(() => {
      scrollFrame = 0;
      // The page across the upper third of the area; at the very end, the last (it may be short).
      const line = pages.scrollTop + pages.clientHeight / 3;
      const atEnd = pages.scrollTop + pages.clientHeight >= pages.scrollHeight - 2;
      const index = slots.findIndex((slot) => slot.element.offsetTop + slot.element.offsetHeight > line);
      const page = atEnd || index < 0 ? slots.length : index + 1;
      if (page !== currentPage) showPage(page);
    });
  }

  function zoom(factor: number): void {
    const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale * factor));
    if (!documentProxy || next === scale) return;
    const position = pages.scrollHeight ? pages.scrollTop / pages.scrollHeight : 0;
    scale = next;
    for (const slot of slots) {
      slot.task?.cancel();
      sizeSlot(slot);
    }
    pages.scrollTop = position * pages.scrollHeight;
    showScale();
    setZoomEnabled(true);
    for (const slot of slots) observeAgain(slot);
  }

  zoomIn.addEventListener('click', () => zoom(ZOOM_STEP));
  zoomOut.addEventListener('click', () => zoom(1 / ZOOM_STEP));
  pages.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === '+' || event.key === '=') zoom(ZOOM_STEP);
    else if (event.key === '-') zoom(1 / ZOOM_STEP);
    else return;
    event.preventDefault();
  });
  pages.addEventListener('scroll', trackCurrentPage, { passive: true });

  async function open(): Promise<void> {
    const [pdf, data] = await Promise.all([library(), bytes]);
    if (destroyed) return;
    const loading = pdf.getDocument({ data: new Uint8Array(data), isEvalSupported: false });
    destroyLoading = () => loading.destroy();
    const proxy = await loading.promise;
    if (destroyed) return;
    documentProxy = proxy;
    const first = (await proxy.getPage(1)).getViewport({ scale: 1 });
    // Start at the width of the area, within the zoom's bounds.
    const available = pages.clientWidth - 32;
    if (available > 0) scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.min(available / first.width, 2)));

    message.remove();
    observer = view?.IntersectionObserver
      ? new view.IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const index = slots.findIndex((slot) => slot.element === entry.target);
              if (index < 0) continue;
              if (entry.isIntersecting) void draw(slots[index], index + 1);
              else release(slots[index]);
            }
          },
          { root: pages, rootMargin: PRELOAD_MARGIN },
        )
      : null;
    for (let number = 1; number <= proxy.numPages; number++) {
      const element = document.createElement('div');
      element.className = 'pdf-page';
      element.setAttribute('role', 'group');
      element.setAttribute('aria-label', labels.pageOf(number, proxy.numPages));
      const canvas = blankCanvas(document);
      element.append(canvas);
      const slot: PageSlot = {
        element,
        canvas,
        width: first.width,
        height: first.height,
        drawnAt: null,
        drawing: false,
        task: null,
      };
      sizeSlot(slot);
      slots.push(slot);
      pages.append(element);
      if (observer) observer.observe(element);
      else if (number === 1) void draw(slot, 1);
    }
    showPage(1);
    showScale();
    setZoomEnabled(true);
  }

  const ready = open().catch((error: unknown) => {
    if (destroyed) return;
    console.error('Failed to open PDF:', error);
    message.textContent = labels.documentFailed();
    message.setAttribute('role', 'alert');
    setZoomEnabled(false);
  });

  return {
    element: root,
    ready,
    destroy() {
      destroyed = true;
      observer?.disconnect();
      if (scrollFrame) view?.cancelAnimationFrame(scrollFrame);
      for (const slot of slots) slot.task?.cancel();
      // Ends the worker's work on this document too.
      void (documentProxy?.destroy() ?? destroyLoading?.())?.catch(() => undefined);
    },
  };
}

/**
 * The page's text in reading order. Read from the library's stream by hand: its own collector
 * iterates the stream with for-await, which WebKit's streams do not offer.
 */
export async function readPageText(page: Pick<PDFPageProxy, 'streamTextContent'>): Promise<string> {
  const reader = page.streamTextContent().getReader();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (const item of value.items) if ('str' in item && item.str) pieces.push(item.str);
  }
  return pieces.join(' ');
}

/** A canvas without a drawing, holding no memory until a page is drawn on it. */
function blankCanvas(document: Document): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.width = 0;
  canvas.height = 0;
  return canvas;
}

function toolbarButton(document: Document, symbol: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'pdf-zoom';
  button.textContent = symbol;
  button.setAttribute('aria-label', label);
  button.title = label;
  return button;
}
