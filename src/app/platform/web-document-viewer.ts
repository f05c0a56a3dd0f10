/*
 * Turns an address into something a dialog can show, and ties the release of what it used to the
 * closing of that dialog. `open` refuses first where dialogs cannot be shown, then tries to read
 * the address as a stored file; when that gives no blob, the address itself is used. A PDF in a
 * browser without a viewer goes to the page view, and everything else goes into an iframe.
 */
import { DocumentViewer, MediaNotViewableError } from './document-viewer';
import { FileSystem } from './file-system';
import { MediaDialogLabels, canShowDialogs, readStoredFile, showMediaDialog } from './media-dialog';
import { PdfLibrary, PdfPageLabels, createPdfPageView, hasPdfViewer, loadPdfLibrary } from './pdf-page-view';

export type DocumentViewerLabels = MediaDialogLabels & PdfPageLabels;

const PDF_TYPE = 'application/pdf';

/**
 * Shows a stored document inside a dialog over the application, from the file's bytes, so it also
 * opens without a network: in the browser's own viewer where it has one, else a PDF is drawn in
 * the page.
 */
export class WebDocumentViewer implements DocumentViewer {
  constructor(
    private readonly files: FileSystem,
    private readonly document: Document,
    private readonly labels: DocumentViewerLabels,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly pdfLibrary: () => Promise<PdfLibrary> = () => loadPdfLibrary(document),
  ) {}

  async open(address: string, mimeType: string, title: string): Promise<void> {
    if (!canShowDialogs(this.document)) throw new MediaNotViewableError();
    const blob = await readStoredFile(this.files, address, mimeType);
    if (mimeType === PDF_TYPE && !hasPdfViewer(this.document.defaultView?.navigator)) {
      // Passed on as a promise and not awaited, so the dialog opens at once and a failed fetch is
      // shown by the view inside it instead of rejecting `open`.
      const bytes = blob ? blob.arrayBuffer() : fetchBytes(address);
      const view = createPdfPageView(this.document, this.labels, bytes, this.pdfLibrary);
      showMediaDialog(this.document, this.labels, {
        title,
        body: view.element,
        onClose: () => view.destroy(),
      });
      return;
    }
    const source = blob ? this.urls.createObjectURL(blob) : address;

    const frame = this.document.createElement('iframe');
    frame.title = title;
    frame.src = source;
    showMediaDialog(this.document, this.labels, {
      title,
      body: frame,
      link: source,
      onClose: () => {
        // An address made from a blob must last until closing, because both the frame and the link
        // use it; a plain address was not made here and is left alone.
        if (blob) this.urls.revokeObjectURL(source);
      },
    });
  }
}

async function fetchBytes(address: string): Promise<ArrayBuffer> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Failed to fetch the document: ${response.status}`);
  return response.arrayBuffer();
}
