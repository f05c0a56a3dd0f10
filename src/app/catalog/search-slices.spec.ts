import { describe, expect, it } from 'vitest';
import { runInSlices } from './search-slices';

/** Five steps; records how far it got and whether it was let go. */
function counted() {
  const seen = { steps: 0, closed: false };
  function* steps(): Generator<void, string, void> {
    try {
      for (let i = 0; i < 5; i++) {
        seen.steps++;
        yield;
      }
      return 'done';
    } finally {
      seen.closed = true;
    }
  }
  return { seen, steps: steps() };
}

describe('runInSlices', () => {
  it.each([
    // budget, replaced after this many steps (never: -1), answer, steps taken, pauses
    [0, -1, 'done', 5, 6],
    [1000, -1, 'done', 5, 1],
    [0, 0, null, 0, 1],
    [0, 2, null, 2, 2],
    [1000, 3, null, 3, 1],
  ])(
    'with slices of %i ms and the query replaced after step %i answers %j after %i steps and %i pauses',
    async (budget, replacedAfter, answer, steps, pauses) => {
      const { seen, steps: search } = counted();
      let paused = 0;
      const result = await runInSlices(search, {
        pause: async () => (paused++, budget),
        current: () => replacedAfter < 0 || seen.steps < replacedAfter,
      });
      expect({ result, steps: seen.steps, pauses: paused, closed: seen.closed }).toEqual({
        result: answer,
        steps,
        pauses,
        // A search dropped before its first step holds nothing yet.
        closed: steps > 0,
      });
    },
  );
});
