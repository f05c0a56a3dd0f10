import {
  BarcodeFormat,
  BarcodeScanner as MlKitScanner,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { BarcodeScanError, BarcodeScanner, ScanFrame } from './barcode-scanner';

const FORMATS = [
  BarcodeFormat.Code128,
  BarcodeFormat.Ean13,
  BarcodeFormat.UpcA,
  BarcodeFormat.DataMatrix,
  BarcodeFormat.QrCode,
];

/** The plugin's own full-screen scanner; it closes itself after one read. */
export class NativeBarcodeScanner implements BarcodeScanner {
  async isAvailable(): Promise<boolean> {
    try {
      if (!(await MlKitScanner.isSupported()).supported) return false;
      if (Capacitor.getPlatform() !== 'android') return true;
      // Android's scanner view comes from Play services as a module; until it is installed there
      // is no button, and the install is asked for so that a later start has it.
      if ((await MlKitScanner.isGoogleBarcodeScannerModuleAvailable()).available) return true;
      MlKitScanner.installGoogleBarcodeScannerModule().catch((error: unknown) =>
        console.warn('The barcode scanner module could not be installed', error),
      );
      return false;
    } catch {
      return false;
    }
  }

  frames(_preview: HTMLVideoElement): Observable<ScanFrame> {
    return new Observable<ScanFrame>((subscriber) => {
      let ended = false;
      void (async () => {
        try {
          // Android's Play services scanner needs no camera permission of the app; iOS does.
          if (Capacitor.getPlatform() !== 'android') {
            const permission = await MlKitScanner.requestPermissions();
            if (permission.camera !== 'granted' && permission.camera !== 'limited') {
              throw new BarcodeScanError('denied');
            }
          }
          const { barcodes } = await MlKitScanner.scan({ formats: FORMATS });
          if (ended) return;
          subscriber.next(frameOf(barcodes));
          subscriber.complete();
        } catch (error) {
          if (ended) return;
          // Closing the scanner's own view rejects the read; that is no failure.
          if (/cancel/i.test(String((error as { message?: unknown })?.message))) subscriber.complete();
          else
            subscriber.error(
              error instanceof BarcodeScanError ? error : new BarcodeScanError('failed', { cause: error }),
            );
        }
      })();
      return () => (ended = true);
    });
  }
}

function frameOf(barcodes: readonly Barcode[]): ScanFrame {
  const codes = barcodes.map((barcode) => {
    const corners = barcode.cornerPoints ?? [];
    const x = corners.reduce((sum, [cornerX]) => sum + cornerX, 0) / (corners.length || 1);
    const y = corners.reduce((sum, [, cornerY]) => sum + cornerY, 0) / (corners.length || 1);
    return { text: barcode.rawValue ?? '', centre: { x, y } };
  });
  // The plugin reports no frame size; the middle of the codes' extent stands in for the frame's.
  const xs = codes.map((code) => code.centre.x);
  const ys = codes.map((code) => code.centre.y);
  const extent = (values: number[]) => (values.length ? Math.min(...values) + Math.max(...values) : 0);
  return { codes, width: extent(xs), height: extent(ys) };
}
