// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanDestination } from '../../catalog/scanned-code';
import { ScannedCodeService } from '../../catalog/scanned-code.service';
import { initTestBed } from '../../data/testing/test-bed';
import { BARCODE_SCANNER, BarcodeScanError, ScanFrame } from '../../platform/barcode-scanner';
import { ScanDialog } from './scan-dialog';

initTestBed();

/**
 * The camera, driven by hand: next() shows a frame, error() and complete() end the stream, and
 * `observed` tells whether the dialog is still subscribed, which is how the tests see the camera
 * stop.
 */
let frames: Subject<ScanFrame>;
let dismiss: ReturnType<typeof vi.fn>;
let destination: ReturnType<typeof vi.fn<(code: string) => Promise<ScanDestination>>>;
let fixture: ComponentFixture<ScanDialog>;

/**
 * Builds a 640 by 480 frame from codes given as text, x and y. Its middle is at 320, 240, and
 * frame() without arguments is a picture with no code in it.
 */
const frame = (...codes: [string, number, number][]): ScanFrame => ({
  codes: codes.map(([text, x, y]) => ({ text, centre: { x, y } })),
  width: 640,
  height: 480,
});

beforeEach(async () => {
  frames = new Subject();
  dismiss = vi.fn(async () => true);
  // GD-01 is the one code that names something; whatever else is read comes back as unknown with
  // its own text.
  destination = vi.fn(async (code: string) =>
    code === 'GD-01' ? { kind: 'part', partNumber: 'GD-01' } : { kind: 'unknown', text: code },
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: { dismiss } },
      { provide: BARCODE_SCANNER, useValue: { frames: () => frames } },
      { provide: ScannedCodeService, useValue: { destination } },
    ],
  });
  fixture = TestBed.createComponent(ScanDialog);
  // The dialog subscribes only after its first render. A Subject keeps nothing for late
  // subscribers, so a frame sent before this point would be lost.
  await fixture.whenStable();
});

describe('the scan dialog', () => {
  it('waits for the camera, then asks for a label', () => {
    expect(fixture.componentInstance.state()).toEqual({ kind: 'starting' });
    // A frame without codes is enough: its arrival alone proves that the camera runs.
    frames.next(frame());
    expect(fixture.componentInstance.state()).toEqual({ kind: 'aiming' });
  });

  it('opens the code nearest the middle of the frame and stops the camera as it closes', async () => {
    // EDGE-1 lies 300 px left of and 220 px above the middle, GD-01 only 10 px off on both axes,
    // so GD-01 wins although it is listed second.
    frames.next(frame(['EDGE-1', 20, 20], ['GD-01', 330, 250]));

    // The lookup is asynchronous, so the dismissal comes some microtasks after the frame.
    await vi.waitFor(() =>
      expect(dismiss).toHaveBeenCalledWith({ open: { kind: 'part', partNumber: 'GD-01' } }, 'confirm'),
    );
    expect(destination).toHaveBeenCalledTimes(1);
    expect(frames.observed).toBe(false);
  });

  it('looks a label that stays in view up once, and tells that it names nothing', async () => {
    frames.next(frame(['NOPE-1', 320, 240]));
    // Sent before the lookup of the first frame has resolved, and slightly shifted as in a shaking
    // hand. The code must be remembered when its lookup starts, not when it ends, for the count
    // below to stay at 1.
    frames.next(frame(['NOPE-1', 322, 241]));
    await vi.waitFor(() =>
      expect(fixture.componentInstance.state()).toEqual({ kind: 'unknown', text: 'NOPE-1' }),
    );

    expect(destination).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.searchText()).toBe('NOPE-1');
    // The camera keeps running after an unknown code, so the user can aim at another label.
    expect(frames.observed).toBe(true);
    fixture.componentInstance.searchFor('NOPE-1');
    expect(dismiss).toHaveBeenCalledWith({ search: 'NOPE-1' }, 'confirm');
  });

  it.each(['denied', 'no-camera', 'failed'] as const)(
    'shows a camera failure (%s) in the dialog',
    (reason) => {
      frames.error(new BarcodeScanError(reason));
      expect(fixture.componentInstance.state()).toEqual({ kind: 'failed', reason });
      expect(fixture.componentInstance.cameraOn()).toBe(false);
    },
  );

  it.each([
    ['with nothing read', [], { kind: 'unknown' }, 1],
    [
      'after a code that named nothing',
      [frame(['NOPE-1', 320, 240])],
      { kind: 'unknown', text: 'NOPE-1' },
      0,
    ],
  ])('closes when a device scanner ends %s, else keeps telling', async (_name, read, _state, closes) => {
    for (const seen of read) frames.next(seen);
    frames.complete();
    // Lets the pending lookup and the completion handler run out. The second row expects that no
    // dismissal happens, which can only be checked once nothing is left to run.
    await new Promise((resolve) => setTimeout(resolve));

    expect(dismiss).toHaveBeenCalledTimes(closes);
    if (!closes) expect(fixture.componentInstance.state()).toEqual({ kind: 'unknown', text: 'NOPE-1' });
  });

  it('stops the camera when closed', () => {
    fixture.componentInstance.close();
    expect(frames.observed).toBe(false);
    // Closing without a result passes no data and the role 'cancel'; the other ways out use
    // 'confirm'.
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
