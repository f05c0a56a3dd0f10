import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FrameDecoder, SCANNED_FORMATS, ScanFrame, centreOf } from './barcode-scanner';

// Large enough for a label across a third of the frame, small enough to read in a few milliseconds.
const MAX_READ_WIDTH = 960;

/** zxing-wasm over a canvas copy of the video; its .wasm comes from the app's own assets, never a CDN. */
export class ZxingFrameDecoder implements FrameDecoder {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;

  constructor(document: Document) {
    const wasm = new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      },
    });
    this.canvas = document.createElement('canvas');
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas for reading barcodes');
    this.context = context;
  }

  async read(video: HTMLVideoElement): Promise<ScanFrame> {
    const scale = Math.min(1, MAX_READ_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.context.drawImage(video, 0, 0, width, height);
    const results = await readBarcodes(this.context.getImageData(0, 0, width, height), {
      formats: [...SCANNED_FORMATS],
      tryHarder: true,
      maxNumberOfSymbols: 8,
    });
    return {
      codes: results
        .filter((result) => result.isValid && result.text)
        .map((result) => {
          const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
          return { text: result.text, centre: centreOf([topLeft, topRight, bottomRight, bottomLeft]) };
        }),
      width,
      height,
    };
  }
}
