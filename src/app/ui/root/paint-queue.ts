import { Injectable, inject } from '@angular/core';
import { SLICE_SCHEDULER } from '../shared/row-slices';

/**
 * Parts of the first screen drawn one per paint, in the order they were queued, whichever screen
 * queued them. Each part is a task of its own: the tab bar's buttons, the search bar and the
 * categories made in one task held a slow phone for a third of a second. One queue for all
 * screens, since two parts shown in the same turn would be rendered together again.
 */
@Injectable({ providedIn: 'root' })
export class PaintQueue {
  private readonly schedule = inject(SLICE_SCHEDULER);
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
