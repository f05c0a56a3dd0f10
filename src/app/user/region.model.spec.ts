/*
 * Checks the pure region functions: turning the published dataset into the app's table, looking up
 * a country in it, and choosing between candidate regions. They need no injection, so each case
 * passes values in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { Region, RegionTable, regionForCountry, resolveRegion, toRegionTable } from './region.model';

describe('toRegionTable', () => {
  it('upper-cases the default and every region, and trims and upper-cases every country', () => {
    expect(toRegionTable({ default: 'na', 'by-country': { ' De': 'eu', sg: 'apac', BR: 'LAR' } })).toEqual({
      default: 'NA',
      byCountry: { DE: 'EU', SG: 'APAC', BR: 'LAR' },
    });
  });

  it('gives an empty country map when the dataset has none', () => {
    expect(toRegionTable({ default: 'NA' })).toEqual({ default: 'NA', byCountry: {} });
  });
});

describe('regionForCountry', () => {
  // Keys are already upper-case, as `toRegionTable` leaves them. The lookup normalizes only its
  // argument: ' de' becomes 'DE' and gives EU, while an empty or missing code gives undefined.
  const table: RegionTable = { default: Region.NA, byCountry: { US: Region.NA, DE: Region.EU } };

  it.each([
    ['US', Region.NA],
    [' de', Region.EU],
    ['us ', Region.NA],
    ['FR', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('country %j gives %s', (country, region) => {
    expect(regionForCountry(table, country)).toBe(region);
  });
});

describe('resolveRegion', () => {
  // The candidates differ within each row, so the result shows which one won.
  it.each([
    ['the override first', Region.EU, Region.NA, Region.APAC, Region.EU],
    ['the account or location region without an override', null, Region.LAR, Region.APAC, Region.LAR],
    ['the default when nothing else is known', null, undefined, Region.APAC, Region.APAC],
    ['nothing when even the default is empty', null, undefined, undefined, undefined],
  ])('takes %s', (_, override, located, fallback, expected) => {
    expect(resolveRegion(override, located, fallback)).toBe(expected);
  });
});
