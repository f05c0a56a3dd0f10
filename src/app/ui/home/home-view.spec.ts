/*
 * Checks the pure functions behind the home page: region to picture, the choice between resolved
 * and stored region, and the greeting. Tables of cases pin the fallbacks as well as the normal
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../../user/region.model';
import { greetingName, pictureRegion, regionPicture } from './home-view';

describe('the region picture', () => {
  // `constructor` guards the own-property check: a plain lookup would find the member inherited
  // from `Object.prototype` and return a function instead of a path.
  it.each([
    ['NA', '../assets/images/background.png'],
    ['EU', '../assets/images/background_eu.png'],
    ['LAR', '../assets/images/background_lar.png'],
    ['APAC', '../assets/images/background_apac.png'],
    ['MEAIR', '../assets/images/background.png'],
    ['XX', '../assets/images/background.png'],
    ['constructor', '../assets/images/background.png'],
    [undefined, '../assets/images/background.png'],
    [null, '../assets/images/background.png'],
  ])('for the region %j is %s', (region, picture) => {
    expect(regionPicture(region)).toBe(picture);
  });

  // With neither region known the result is undefined even if the stored one is null, and `toBe`
  // tells the two apart.
  it.each([
    [undefined, Region.EU, Region.EU],
    [undefined, null, undefined],
    [Region.APAC, Region.EU, Region.APAC],
    [Region.LAR, null, Region.LAR],
  ])('takes the resolved region %j over the stored one %j: %j', (resolved, stored, expected) => {
    expect(pictureRegion(resolved, stored)).toBe(expected);
  });

  it('shows the EU picture before the region is resolved for a user last seen in EU', () => {
    expect(regionPicture(pictureRegion(undefined, Region.EU))).toBe('../assets/images/background_eu.png');
  });
});

describe('greetingName', () => {
  // A guest's own name is ignored in favour of the translated word.
  it.each([
    [{ isGuest: true, name: 'Guest' }, 'Invité', 'Invité'],
    [{ isGuest: false, name: 'Ada Lovelace' }, 'Guest', 'Ada Lovelace'],
  ])('for %j with the guest word %j greets %j', (user, guestWord, expected) => {
    expect(greetingName(user, guestWord)).toBe(expected);
  });
});
