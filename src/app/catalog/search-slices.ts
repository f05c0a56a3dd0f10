/** How a search run in slices waits for its turn, and tells whether it is still wanted. */
export interface SliceSchedule {
  /** Resolves when the next slice may run, with its length in milliseconds. */
  pause(): Promise<number>;
  /** False once a newer query has replaced this one. */
  current(): boolean;
}

/**
 * Runs steps a slice at a time, each slice in a task of its own so that keystrokes and frames go
 * between them; null once the schedule says the query was replaced, checked at every step. Every
 * slice takes at least one step, so a search always gets on.
 */
export async function runInSlices<T>(
  steps: Generator<void, T, void>,
  schedule: SliceSchedule,
  now: () => number = () => performance.now(),
): Promise<T | null> {
  try {
    for (;;) {
      const budget = await schedule.pause();
      if (!schedule.current()) return null;
      const end = now() + budget;
      for (;;) {
        const step = steps.next();
        if (step.done) return step.value;
        if (!schedule.current()) return null;
        if (now() >= end) break;
      }
    }
  } finally {
    // Lets go of the search's state at once when it is dropped.
    steps.return(undefined as T);
  }
}
