/*
 * Runs the two PDF list actions from stored list to shared file against a test bed that stands in
 * for the sharer, pickers, pictures and prompts. Each case fills the bed, invokes an action with a
 * list name, then reads the bytes the sharer received back into page texts and link addresses. The
 * signed-in user, the region and the picker's choice have to be set before the action is invoked,
 * because they decide prices, links and rows.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { Region } from '../user/region.model';
import { GUEST_USERNAME } from '../user/user.model';
import { SendMediaListAsPdfAction, SendProductListAsPdfAction } from './line-sheet-action';
import { readPdf } from './testing/read-pdf';
import { ListTestBed, configureListTestBed, media, part, signedInUser } from './testing/list-test-bed';

initTestBed();

const RED_PIXELS_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

/**
 * Parts 1 and 2 share a product code, so these three parts give two product rows. Part 2 has a
 * price in EUR only, to show what happens beside the USD prices.
 */
const catalog = [
  part('1', { baseProductCode: 'HAT', listPrice: [{ currency: 'USD', value: 30 }], imageUrl: 'img/1' }),
  part('2', { baseProductCode: 'HAT', listPrice: [{ currency: 'EUR', value: 9 }], imageUrl: 'img/2' }),
  part('3', { baseProductCode: 'BELT', listPrice: [{ currency: 'USD', value: 12.5 }], imageUrl: 'img/3' }),
];

/**
 * The stored list names the parts as 1, 3, 2, and the picker hands back every item it is offered.
 * Only img/1 has picture bytes registered, so the BELT row has to come out without one.
 */
function setUp(signedIn: boolean): ListTestBed {
  const bed = configureListTestBed(catalog, {
    [`v1.3/user-data/${signedIn ? 'alice' : GUEST_USERNAME}/part-lists`]: [
      { name: 'Shopping List', data: ['1', '3', '2'] },
    ],
  });
  if (signedIn) bed.users.setUser(signedInUser('alice', [{ id: 'A', type: 'DEALER', country: 'AT' }]));
  bed.region.value = Region.EU;
  bed.pickers.itemChoice = (items) => items;
  bed.pictures.pictures.set('img/1', { type: 'png', bytes: RED_PIXELS_PNG });
  return bed;
}

describe('sending the shopping list as a PDF', () => {
  it('makes one sheet of the picked products, with the signed-in user’s prices and regional links', async () => {
    const bed = setUp(true);
    // The result counts the picked parts, not the two products they are grouped into.
    expect(await TestBed.inject(SendProductListAsPdfAction).invoke('Shopping List')).toBe(3);
    expect(bed.sharer.shared).toHaveLength(1);
    const [file] = bed.sharer.shared;
    expect(file.name).toMatch(/^Shopping List \d{4}-\d{2}-\d{2}\.pdf$/);
    expect(file.type).toBe('application/pdf');
    const { pages, links } = await readPdf(file.bytes);
    const text = pages.join('\n');
    for (const expected of [
      'Shopping List',
      'Product HAT',
      'HAT',
      'Product BELT',
      '1',
      '2',
      '3',
      '$30.00',
      '$12.50',
    ]) {
      expect(text).toContain(expected);
    }
    // Part 2 has no price in the user's currency: none is shown, not the euro one.
    expect(text).not.toContain('9.00');
    expect(text).toContain('EU · AT');
    expect(links).toHaveLength(2);
    for (const link of links) expect(link).toMatch(/\/\/de\.shop[^/]*\/p\/(HAT|BELT)$/);
    // One picture per product: the first listed part's.
    expect(bed.pictures.asked.sort()).toEqual(['img/1', 'img/3']);
    // The last reported share may stay under 1, since progress is reported at pauses between rows
    // and not after the final one.
    expect(bed.prompts.progress.at(-1)).toBeLessThanOrEqual(1);
    expect(bed.prompts.loading).toBe(false);
  });

  it('shows a guest no prices', async () => {
    const bed = setUp(false);
    await TestBed.inject(SendProductListAsPdfAction).invoke('Shopping List');
    const text = (await readPdf(bed.sharer.shared[0].bytes)).pages.join('\n');
    expect(text).toContain('HAT');
    // Neither a currency sign nor a "Contact" text may take the place of the price withheld from a
    // guest.
    expect(text).not.toMatch(/\$|Contact/);
  });

  // Only a download leads to the saved-file dialog. An Error as outcome ends in one sticky toast,
  // while a cancelled share stays silent.
  it.each([
    ['downloaded', 1, []],
    ['shared', 0, []],
    ['cancelled', 0, []],
    [new Error('share refused'), 0, ['The PDF could not be shared on this device']],
  ] as const)(
    'after the sheet was %s shows %i saved-file dialogs and the messages %j',
    async (outcome, dialogs, messages) => {
      const bed = setUp(true);
      bed.sharer.outcome = outcome;
      await TestBed.inject(SendProductListAsPdfAction).invoke('Shopping List');
      expect(bed.emailPrompts.savedFiles).toHaveLength(dialogs);
      expect(bed.prompts.stickyToasts).toEqual(messages);
      if (dialogs) {
        expect(bed.emailPrompts.savedFiles[0].fileName).toBe(bed.sharer.shared[0].name);
        // Opening from the dialog has to reach the sharer's own open function for that very file.
        bed.emailPrompts.savedFiles[0].open();
        expect(bed.sharer.opened).toEqual([bed.sharer.shared[0].name]);
      }
    },
  );
});

describe('sending a media folder as a PDF', () => {
  it('lists the picked files’ titles with their links', async () => {
    const files = [media('a'), media('b')];
    const bed = configureListTestBed([], {
      'v1.3/user-data/alice/media-lists': [{ name: 'Favorite Media', data: files }],
    });
    bed.users.setUser(signedInUser('alice'));
    // Picks the second file only, so the absence of "Media a" shows that the choice limits the
    // sheet.
    bed.pickers.itemChoice = (items) => [items[1]];
    expect(await TestBed.inject(SendMediaListAsPdfAction).invoke('Favorite Media')).toBe(1);
    const { pages, links } = await readPdf(bed.sharer.shared[0].bytes);
    expect(pages.join('\n')).toContain('Media b');
    expect(pages.join('\n')).not.toContain('Media a');
    expect(links).toEqual(['https://media.example/b']);
    // The file name carries the title shown for the folder, which differs from the stored name
    // "Favorite Media".
    expect(bed.sharer.shared[0].name).toMatch(/^All Favorite Media /);
  });
});
