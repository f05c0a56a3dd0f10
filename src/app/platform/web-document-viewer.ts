import { DocumentViewer, MediaNotViewableError } from './document-viewer';
import { FileSystem } from './file-system';
import { MediaDialogLabels, canShowDialogs, readStoredFile, showMediaDialog } from './media-dialog';

/**
 * Shows a stored document in the browser's own viewer, inside a dialog over the application,
 * from an object address of the file's bytes, so it also opens without a network.
 */
export class WebDocumentViewer implements DocumentViewer {
  constructor(
    private readonly files: FileSystem,
    private readonly document: Document,
    private readonly labels: MediaDialogLabels,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async open(address: string, mimeType: string, title: string): Promise<void> {
    const navigator = this.document.defaultView?.navigator;
    if (
      !canShowDialogs(this.document) ||
      (mimeType === 'application/pdf' && navigator?.pdfViewerEnabled === false)
    )
      throw new MediaNotViewableError();
    const blob = await readStoredFile(this.files, address, mimeType);
    const source = blob ? this.urls.createObjectURL(blob) : address;

    const frame = this.document.createElement('iframe');
    frame.title = title;
    frame.src = source;
    showMediaDialog(this.document, this.labels, {
      title,
      body: frame,
      link: source,
      onClose: () => {
        if (blob) this.urls.revokeObjectURL(source);
      },
    });
  }
}
