// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { OverlayService } from '../overlay/overlay.service';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { ScanButton } from './scan-button';
import type { ScanOutcome } from './scan-dialog';

// Has to run before the first beforeEach below, since that one already configures the test module.
initTestBed();
declareSignalMembers(ScanButton, { outputs: ['searchText'] });

/**
 * What the stubbed dialog closes with. The stub reads it when onWillDismiss is called, not when it
 * is built, so scanWith can still set it after the module is configured.
 */
let outcome: ScanOutcome | undefined;
let presentModal: ReturnType<typeof vi.fn>;

beforeEach(() => {
  presentModal = vi.fn(async () => ({ onWillDismiss: async () => ({ data: outcome }) }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: OverlayService, useValue: { presentModal } },
    ],
  });
});

/**
 * Runs one whole scan and returns what it led to. The output is subscribed to before scan()
 * starts, because an output does not replay a value to someone who subscribes later.
 */
async function scanWith(result: ScanOutcome | undefined) {
  outcome = result;
  // The router has no routes here, so a real navigation to part/GD-01 would be rejected; the spy
  // only records the call.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ScanButton);
  const searched: string[] = [];
  fixture.componentInstance.searchText.subscribe((text) => searched.push(text));
  await fixture.componentInstance.scan();
  return { navigate, searched };
}

describe('what a scan opens', () => {
  it.each([
    ['a part', { open: { kind: 'part', partNumber: 'GD-01' } } as const, ['part', 'GD-01']],
    ['a product', { open: { kind: 'product', productCode: 'VQR-1' } } as const, ['product', 'VQR-1']],
  ])('opens %s below the current screen', async (_name, result, path) => {
    const { navigate, searched } = await scanWith(result);

    // No translations are loaded, so the label comes out as its own key.
    expect(presentModal).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': 'action.scanLabel' } }),
    );
    // The component is created outside any outlet, so the route it injects is the root one that
    // TestBed returns here.
    expect(navigate).toHaveBeenCalledWith(path, { relativeTo: TestBed.inject(ActivatedRoute) });
    expect(searched).toEqual([]);
  });

  it('hands the text of a code that named nothing to the search bar', async () => {
    const { navigate, searched } = await scanWith({ search: 'XYZ-1' });

    // The two results exclude each other: a text goes out through the output and the router is
    // left alone.
    expect(searched).toEqual(['XYZ-1']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing once closed without a code', async () => {
    const { navigate, searched } = await scanWith(undefined);

    expect(navigate).not.toHaveBeenCalled();
    expect(searched).toEqual([]);
  });
});
