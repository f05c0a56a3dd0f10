/*
 * Exercises the helper pool with fake ports in place of real workers, while the slices themselves
 * go through the real `transformSlice`. Each test builds a pool over known fakes, adds slices
 * through the slicer and awaits `results()`, which must settle whether helpers answer, fail or are
 * let go.
 */
import { describe, expect, it } from 'vitest';
import { CatalogHelperPool, type HelperPort } from './catalog-helper-pool';
import { transformSlice } from './catalog-slices';
import type { SliceAnswer, SliceRequest } from './catalog-worker-protocol';

/** A helper that answers each slice after a tick, or fails as told. */
class FakeHelper implements HelperPort {
  onmessage: ((event: MessageEvent<SliceAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly asked: string[] = [];
  terminated = false;

  constructor(private readonly mode: 'answer' | 'silent' = 'answer') {}

  postMessage(request: SliceRequest): void {
    this.asked.push(request.slice);
    if (this.mode === 'silent') return;
    // Answers arrive after `postMessage` has returned, as a worker's would, so several slices can
    // be waiting on one helper.
    setTimeout(() => {
      const answer: SliceAnswer = {
        type: 'slice-done',
        result: transformSlice(request.slice, request.imagePath),
      };
      this.onmessage?.({ data: answer } as MessageEvent<SliceAnswer>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

const slice = (code: string) => JSON.stringify([{ code, name: code, parts: [{ partNumber: `${code}-1` }] }]);
/**
 * `joined` holds array elements without the enclosing brackets, so they are added before parsing.
 */
const codes = (results: { joined: string }[]) =>
  results.map((result) => JSON.parse(`[${result.joined}]`)[0].code);

/**
 * Ports are handed out in argument order, so a test knows which slices reach which fake.
 */
function poolOf(...helpers: FakeHelper[]) {
  let next = 0;
  return new CatalogHelperPool(helpers.length, () => helpers[next++]);
}

describe('the catalogue helper pool', () => {
  it('hands slices out in turn and gives the results in the order handed in, then lets the helpers go', async () => {
    const helpers = [new FakeHelper(), new FakeHelper()];
    const slicer = poolOf(...helpers).startSlices('/images')!;
    ['A', 'B', 'C'].forEach((code) => slicer.add(slice(code)));
    expect(codes(await slicer.results())).toEqual(['A', 'B', 'C']);
    // Slices 0 and 2 go to the first helper and slice 1 to the second.
    expect(helpers.map((helper) => helper.asked.length)).toEqual([2, 1]);
    expect(helpers.every((helper) => helper.terminated)).toBe(true);
  });

  it.each([
    ['fails before it is asked anything (its script did not load)', 'before'],
    ['fails with slices under way', 'after'],
  ])('ends in a failure, never a wait, when a helper %s', async (_, when) => {
    // As the second helper it is due B and D. Failing before, it has them rejected on being added;
    // failing after, it rejects both while they wait.
    const broken = new FakeHelper('silent');
    const slicer = poolOf(new FakeHelper(), broken).startSlices('/images')!;
    if (when === 'before') broken.fail('script failed');
    ['A', 'B', 'C', 'D'].forEach((code) => slicer.add(slice(code)));
    if (when === 'after') broken.fail('crashed');
    await expect(slicer.results()).rejects.toThrow(when === 'before' ? 'script failed' : 'crashed');
  });

  it('fails what is under way when cancelled, and what is added after', async () => {
    const slicer = poolOf(new FakeHelper('silent'), new FakeHelper('silent')).startSlices('/images')!;
    slicer.add(slice('A'));
    // A is rejected by the stop itself, B because the slicer's helpers are no longer the pool's.
    slicer.cancel();
    slicer.add(slice('B'));
    await expect(slicer.results()).rejects.toThrow('let go');
  });

  it.each([
    ['one helper', 1],
    ['no helper', 0],
  ])('offers no slicing with %s', (_, count) => {
    expect(new CatalogHelperPool(count, () => new FakeHelper()).startSlices('/images')).toBeNull();
  });
});
