import { FileOpener } from '@capacitor-community/file-opener';
import { DocumentViewer } from './document-viewer';

/** Hands a file on the device to the platform's viewer for its type. */
export class NativeDocumentViewer implements DocumentViewer {
  constructor(private readonly opener: Pick<typeof FileOpener, 'open'> = FileOpener) {}

  async open(address: string, mimeType: string): Promise<void> {
    await this.opener.open({ filePath: address, contentType: mimeType, openWithDefault: true });
  }
}
