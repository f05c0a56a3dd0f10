/*
 * Checks the bounded heap against a plain sort: random pairs are offered one by one, and what is
 * kept must equal the head of the full ranking.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BestMatches } from './search-top';

const byScoreThenId = (pairs: readonly [number, number][]) =>
  [...pairs].sort(([a, i], [b, j]) => a - b || i - j);

describe('BestMatches', () => {
  it('keeps the best pairs of any sequence, as a full sort ranks them, ties by id', () => {
    // Few distinct scores, so that ties are common; ids in any order and repeated.
    const pairs = fc.array(
      fc.tuple(
        fc.integer({ min: 0, max: 5 }).map((n) => n / 4),
        fc.nat(50),
      ),
    );
    // A limit of 0 is drawn too: the heap then has no slots, and both sides come out empty.
    fc.assert(
      fc.property(pairs, fc.nat(12), (offered, limit) => {
        const best = new BestMatches(limit);
        for (const [score, id] of offered) best.offer(score, id);
        const { scores, ids } = best.ranked();
        const expected = byScoreThenId(offered).slice(0, limit);
        expect(scores.map((score, i) => [score, ids[i]])).toEqual(expected);
      }),
    );
  });
});
