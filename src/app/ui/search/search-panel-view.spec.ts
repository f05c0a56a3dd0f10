/*
 * Checks the functions that decide what the search results view shows: the header text, which
 * parts appear and in what order, and when the sort and filter buttons can be used. They are
 * called with plain values and a translate function, so no component is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  canFilterResults,
  canSortResults,
  capThenSort,
  searchResultCount,
  searchResultsHeader,
} from './search-panel-view';

const english: Record<string, string> = { result: 'Result', results: 'Results', filtered: 'filtered' };
const translate = (key: string) => english[key] ?? key;

describe('the search results header', () => {
  // The total appears only when it differs from the number shown, and the singular only for
  // exactly 1, so 0 reads "Results". The non-breaking space keeps "(filtered)" from wrapping away
  // from the word before it.
  it.each([
    [60, 75, false, '60/75 Results'],
    [60, 75, true, '60/75 Results\u00a0(filtered)'],
    [12, 12, true, '12 Results\u00a0(filtered)'],
    [1, 1, false, '1 Result'],
    [0, 0, false, '0 Results'],
    [0, 0, true, '0 Results\u00a0(filtered)'],
  ])('for %i shown of %i, filter active %s, reads %j', (shown, filtered, active, expected) => {
    expect(searchResultsHeader(shown, filtered, active, translate)).toBe(expected);
  });

  it('counts the shown parts alone when none are held back', () => {
    expect(searchResultCount(60, 60)).toBe('60');
    expect(searchResultCount(60, 61)).toBe('60/61');
  });

  it('follows the translation of the words', () => {
    const german: Record<string, string> = {
      result: 'Ergebnis',
      results: 'Ergebnisse',
      filtered: 'gefiltert',
    };
    expect(searchResultsHeader(2, 3, true, (key) => german[key])).toBe('2/3 Ergebnisse\u00a0(gefiltert)');
  });
});

describe('capping and sorting the results', () => {
  // In relevance order; the least relevant have the descriptions that sort first.
  const ranked = Array.from({ length: 75 }, (_, rank) => ({
    rank,
    description: `${String.fromCharCode(90 - Math.floor(rank / 3))}${rank}`,
  }));
  const byDescription = [{ field: 'description', type: 'alpha' as const }];

  // The cap has to come before the sort. Rank 0 is described as "Z0" and rank 74 as "B74", so
  // sorting first would keep ranks 15 to 74 and lose the 15 most relevant parts.
  it('keeps the 60 most relevant and shows them in the sort order', () => {
    const shown = capThenSort(ranked, 60, byDescription);

    expect(shown.map((item) => item.rank).sort((a, b) => a - b)).toEqual(
      ranked.slice(0, 60).map((i) => i.rank),
    );
    expect(shown.map((item) => item.description)).toEqual(
      ranked
        .slice(0, 60)
        .map((item) => item.description)
        .sort(),
    );
  });

  // Ranks 0 to 2 share the letter Z, and "Z2" is the highest of them, so it leads when the order
  // is reversed.
  it('applies the option reversed when asked', () => {
    const shown = capThenSort(ranked, 60, byDescription, true);
    expect(shown[0].description).toBe('Z2');
    expect(shown).toHaveLength(60);
  });

  it('shows all when there are fewer than the cap', () => {
    // Ranks 72 to 74 start with B, 70 and 71 with C.
    expect(capThenSort(ranked.slice(70), 60, byDescription).map((item) => item.rank)).toEqual([
      72, 73, 74, 70, 71,
    ]);
  });
});

describe('the sort and filter buttons', () => {
  // Sorting needs at least two parts. The filter stays available while it is active, even with 0
  // parts shown; otherwise a filter that hides everything could not be changed.
  it.each([
    [0, false, false, false],
    [1, false, false, false],
    [1, true, false, true],
    [0, true, false, true],
    [2, false, true, true],
    [60, true, true, true],
  ])('with %i parts shown and a filter active %s: sort %s, filter %s', (shown, active, sort, filter) => {
    expect(canSortResults(shown)).toBe(sort);
    expect(canFilterResults(shown, active)).toBe(filter);
  });
});
