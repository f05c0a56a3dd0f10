import { Injectable, InjectionToken, inject } from '@angular/core';
import { SliceScheduler } from '../shared/row-slices';

interface PriorityScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; signal?: AbortSignal }): Promise<void>;
}

/**
 * After the next frame is painted, ahead of the page's other waiting tasks where the browser can
 * rank them: while a catalogue is stored, parts that wait their turn behind its work leave the
 * screen half drawn for seconds.
 */
export const afterPaintFirst: SliceScheduler = (task) => {
  const ranked = (globalThis as { scheduler?: Partial<PriorityScheduler> }).scheduler;
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (typeof ranked?.postTask === 'function')
      ranked.postTask(task, { priority: 'user-blocking', signal: stop.signal }).catch(() => undefined);
    else timer = setTimeout(task);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  if (frame === undefined) run();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    stop.abort();
  };
};

export const PAINT_QUEUE_SCHEDULER = new InjectionToken<SliceScheduler>('paint queue scheduler', {
  providedIn: 'root',
  factory: () => afterPaintFirst,
});

/**
 * Parts of the first screen drawn one per paint, in the order they were queued, whichever screen
 * queued them. Each part is a task of its own: the tab bar's buttons, the search bar and the
 * categories made in one task held a slow phone for a third of a second. One queue for all
 * screens, since two parts shown in the same turn would be rendered together again.
 */
@Injectable({ providedIn: 'root' })
export class PaintQueue {
  private readonly schedule = inject(PAINT_QUEUE_SCHEDULER);
  private readonly waiting: (() => void)[] = [];
  private cancelNext: (() => void) | null = null;

  /** Runs `draw` a paint after the part queued before it; returns what takes it off the queue. */
  add(draw: () => void): () => void {
    this.waiting.push(draw);
    this.runLater();
    return () => {
      const index = this.waiting.indexOf(draw);
      if (index >= 0) this.waiting.splice(index, 1);
      if (!this.waiting.length) this.stop();
    };
  }

  private runLater(): void {
    if (this.cancelNext) return;
    this.cancelNext = this.schedule(() => {
      this.cancelNext = null;
      const draw = this.waiting.shift();
      // The next part waits for a paint after this one, so that the two are not rendered together.
      if (this.waiting.length) this.runLater();
      draw?.();
    });
  }

  private stop(): void {
    this.cancelNext?.();
    this.cancelNext = null;
  }
}
