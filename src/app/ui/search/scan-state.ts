import { ScanDestination } from '../../catalog/scanned-code';
import { BarcodeScanFailure } from '../../platform/barcode-scanner';

/** What the scan dialog shows: the camera starting, waiting for a label, or why a code was not opened. */
export type ScanState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'aiming' }
  | { readonly kind: 'failed'; readonly reason: BarcodeScanFailure }
  | Extract<ScanDestination, { kind: 'unknown' | 'refused' }>;

const FAILURES: Record<BarcodeScanFailure, string> = {
  denied: 'message.scanDenied',
  'no-camera': 'message.scanNoCamera',
  failed: 'message.scanFailed',
};

/** The translation key and values of the dialog's status line. */
export function scanMessage(state: ScanState): { key: string; params?: Record<string, string> } {
  switch (state.kind) {
    case 'starting':
      return { key: 'message.scanStarting' };
    case 'aiming':
      return { key: 'message.scanAim' };
    case 'failed':
      return { key: FAILURES[state.reason] };
    case 'unknown':
      return { key: 'message.scanNoMatch{code}', params: { code: state.text } };
    case 'refused':
      return { key: state.reason === 'other-site' ? 'message.scanOtherSite' : 'message.scanRefused' };
  }
}
