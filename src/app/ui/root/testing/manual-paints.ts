import type { SliceScheduler } from '../../shared/row-slices';

/**
 * A paint scheduler run by hand: each scheduled task waits in `paints` until the test runs it, and
 * a cancelled one is taken out.
 */
export function manualPaints(): { paints: (() => void)[]; scheduler: SliceScheduler } {
  const paints: (() => void)[] = [];
  const scheduler: SliceScheduler = (task) => {
    paints.push(task);
    return () => void paints.splice(paints.indexOf(task), 1);
  };
  return { paints, scheduler };
}
