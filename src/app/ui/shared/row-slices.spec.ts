// @vitest-environment jsdom
import { Signal, WritableSignal, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { initTestBed } from '../../data/testing/test-bed';
import { SLICE_SCHEDULER, paintInSlices } from './row-slices';

initTestBed();

/** Slices wait here until the test runs them, as the browser would after a paint. */
let queued: { task: () => void; cancelled: boolean }[];

beforeEach(() => {
  queued = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: SLICE_SCHEDULER,
        // A cancelled entry stays in the queue with its flag set instead of being removed, so a
        // test can look at it afterwards.
        useValue: (task: () => void) => {
          const entry = { task, cancelled: false };
          queued.push(entry);
          return () => (entry.cancelled = true);
        },
      },
    ],
  });
});

/**
 * `to` is exclusive: range(3, 5) gives R3 and R4. Strings with the same text are equal under
 * `===`, so rows from separate calls count as the same rows.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => `R${from + index}`);

/**
 * `paintInSlices` injects and creates an effect, so it needs an injection context. The tick runs
 * that effect, which queues the second slice if there are more than 10 rows.
 */
function slices(rows: readonly string[]): {
  source: WritableSignal<readonly string[]>;
  shown: Signal<readonly string[]>;
} {
  const source = signal<readonly string[]>(rows);
  const shown = TestBed.runInInjectionContext(() => paintInSlices(source, 10));
  TestBed.tick();
  return { source, shown };
}

/** Runs the slices as they come, noting how many rows each paint shows. */
function paintAll(shown: Signal<readonly string[]>): number[] {
  const painted = [shown().length];
  // The tick after a task lets the effect queue the next slice; without it the loop would end
  // after one.
  for (let entry = queued.shift(); entry; entry = queued.shift()) {
    if (entry.cancelled) continue;
    entry.task();
    TestBed.tick();
    painted.push(shown().length);
  }
  return painted;
}

describe('rows painted in slices', () => {
  // With 25 rows the limit goes 10, 20, 30, and the last paint shows the 25 there are. Exactly 10
  // rows already fit the first limit, so nothing is queued.
  it.each([
    ['fewer rows than a slice', 3, [3]],
    ['exactly one slice', 10, [10]],
    ['many slices', 25, [10, 20, 25]],
    ['no rows', 0, [0]],
  ])('%s: %i rows paint as %j', (_, count, painted) => {
    const { shown } = slices(range(0, count));
    expect(paintAll(shown)).toEqual(painted);
    expect(shown()).toEqual(range(0, count));
  });

  it('drops the slices still to come when new rows arrive mid-way, and starts them over', () => {
    const { source, shown } = slices(range(0, 25));
    queued.shift()!.task();
    TestBed.tick();
    expect(shown()).toEqual(range(0, 20));
    // Queued by the tick above, this entry would have raised the limit from 20 to 30.
    const stale = queued[0];

    source.set(range(100, 125));
    TestBed.tick();

    expect(stale.cancelled).toBe(true);
    expect(shown()).toEqual(range(100, 110));
    expect(paintAll(shown)).toEqual([10, 20, 25]);
    expect(shown()).toEqual(range(100, 125));
  });

  // The limit stands at 20 and all 20 old rows start the new list, so painting goes on from 20
  // instead of falling back to 10.
  it('keeps the rows already painted when the new rows start with them', () => {
    const { source, shown } = slices(range(0, 20));
    paintAll(shown);

    source.set(range(0, 35));
    TestBed.tick();
    expect(paintAll(shown)).toEqual([20, 30, 35]);

    // Only the first 5 are the same: those stay, and at least a slice is shown.
    source.set([...range(0, 5), ...range(200, 230)]);
    // The shared start is 5, below the slice size, so the limit becomes 10: the five kept rows and
    // the first five new ones.
    TestBed.tick();
    expect(shown()).toEqual([...range(0, 5), ...range(200, 205)]);
  });
});
