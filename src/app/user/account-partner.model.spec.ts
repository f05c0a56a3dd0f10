/*
 * Covers the case-insensitive partner lookup and the conversion of the published object to a list,
 * including empty and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { AccountPartner, findAccountPartner, transformAccountPartners } from './account-partner.model';

/**
 * 'ISP' and 'isp' differ only in case, so looking up 'Isp' matches both and must give the earlier
 * one, 'Integrated Supply'.
 */
const partners: AccountPartner[] = [
  { id: 'Distributor', name: 'North Supply', imageUrl: 'assets/images/partner-logos/distributor.png' },
  { id: 'ISP', name: 'Integrated Supply' },
  { id: 'isp', name: 'Second with the same id' },
];

describe('findAccountPartner', () => {
  it.each([
    ['distributor', 'North Supply'],
    ['DISTRIBUTOR', 'North Supply'],
    ['Isp', 'Integrated Supply'],
    ['retail', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('for the account type %j finds %j', (type, name) => {
    expect(findAccountPartner(partners, type)?.name).toBe(name);
  });

  // Calling toLowerCase on the missing id would throw, so the lookup has to pass over that entry
  // and still reach the next.
  it('skips published partners without a text id', () => {
    const broken = [{ name: 'No id' } as unknown as AccountPartner, partners[1]];
    expect(findAccountPartner(broken, 'isp')?.name).toBe('Integrated Supply');
  });
});

describe('transformAccountPartners', () => {
  // The keys are not in alphabetical order, so sorting by key would fail here.
  it('gives the values of the published object in order and ignores the keys', () => {
    const raw = { zz: partners[1], aa: partners[0] };
    expect(transformAccountPartners(raw)).toEqual([partners[1], partners[0]]);
  });

  it.each([[null], [undefined]])('gives no partners for %j', (raw) => {
    expect(transformAccountPartners(raw)).toEqual([]);
  });
});
