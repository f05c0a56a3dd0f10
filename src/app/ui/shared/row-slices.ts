import { InjectionToken, PendingTasks, Signal, computed, effect, inject, linkedSignal } from '@angular/core';

/** Rows painted in one go: about a phone screen of them. */
export const ROWS_PER_SLICE = 10;

/** Runs `task` later, in a task of its own; returns what cancels it. */
export type SliceScheduler = (task: () => void) => () => void;

/** After the next frame is painted, so that each slice reaches the screen before the next is made. */
export const afterNextPaint: SliceScheduler = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

export const SLICE_SCHEDULER = new InjectionToken<SliceScheduler>('row slice scheduler', {
  providedIn: 'root',
  factory: () => afterNextPaint,
});

/** How many of the first `upTo` rows of `before` are the same rows at the start of `after`. */
function sharedStart<T>(before: readonly T[], after: readonly T[], upTo: number): number {
  const end = Math.min(upTo, before.length, after.length);
  let same = 0;
  while (same < end && before[same] === after[same]) same++;
  return same;
}

/**
 * The first slice of `rows` at once, then one more slice after each paint. Making 60 product rows
 * in one go is a task long enough to hold up input; a slice of them is not. Rows already painted
 * stay when the rows change but start the same (a page added to a list), and a change cancels the
 * slices still to come of the rows before. The slices count as pending work, so the app is only
 * stable once every row is there.
 */
export function paintInSlices<T>(
  rows: Signal<readonly T[]>,
  perSlice = ROWS_PER_SLICE,
): Signal<readonly T[]> {
  const schedule = inject(SLICE_SCHEDULER);
  const pendingTasks = inject(PendingTasks);
  const limit = linkedSignal<readonly T[], number>({
    source: rows,
    computation: (next, previous) =>
      previous ? Math.max(perSlice, sharedStart(previous.source, next, previous.value)) : perSlice,
  });

  effect((onCleanup) => {
    const upTo = limit();
    if (upTo >= rows().length) return;
    let done: (() => void) | null = pendingTasks.add();
    const release = () => {
      done?.();
      done = null;
    };
    const cancel = schedule(() => {
      limit.set(upTo + perSlice);
      release();
    });
    onCleanup(() => {
      cancel();
      release();
    });
  });

  return computed(() => {
    const all = rows();
    const upTo = limit();
    return all.length > upTo ? all.slice(0, upTo) : all;
  });
}
