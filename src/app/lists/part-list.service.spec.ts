/*
 * Checks the part and media list services over an in-memory store: each test signs a user in,
 * works through a service, and compares the items shown with the JSON left in the store. The part
 * tests depend on which catalogue is in memory when stored numbers are resolved, the media test on
 * records surviving a new TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Part } from '../catalog/catalog.model';
import { initTestBed } from '../data/testing/test-bed';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';
import { configureListTestBed, media, part, signedInUser } from './testing/list-test-bed';

initTestBed();

describe('PartListService', () => {
  it('shows the parts the catalogue holds, in catalogue order, and drops the others at the next save', async () => {
    const bed = configureListTestBed([part('1'), part('2'), part('3')], {
      'v1.3/user-data/alice/part-lists': [{ name: 'Favorites', data: ['3', 'gone', '1'] }],
    });
    // The user name is part of the storage key, so it has to match the one in the seeded key.
    bed.users.setUser(signedInUser('alice'));
    const service = TestBed.inject(PartListService);
    // Stored as 3, gone, 1 but shown as 1, 3: the catalogue is filtered by the stored numbers, so
    // its order wins and 'gone' matches no part.
    expect((await service.getList('Favorites')).items.map((p) => p.number)).toEqual(['1', '3']);
    // A change to one list saves the whole collection, which is what rewrites Favorites without
    // 'gone'.
    await service.addTo('Shopping List', part('2'));
    expect(bed.stored('alice', 'part-lists')).toEqual([
      { name: 'Favorites', data: ['1', '3'] },
      { name: 'Shopping List', data: ['2'] },
    ]);
  });

  it('keeps every stored number while the catalogue in memory has no product, until one with products resolves them', async () => {
    // A BehaviorSubject lets an empty catalogue come first and a full one follow within the same
    // test.
    const catalog = new BehaviorSubject<readonly Part[]>([]);
    const stored = [
      { name: 'Favorites', data: ['1', '2'] },
      { name: 'Shopping List', data: ['2'] },
      { name: 'Plant B', data: ['3', 'gone'] },
    ];
    const bed = configureListTestBed(catalog, { 'v1.3/user-data/alice/part-lists': stored });
    bed.users.setUser(signedInUser('alice'));
    const service = TestBed.inject(PartListService);
    // The list shows no items, yet its numbers are held as unresolved, so the save that adding
    // Plant C causes must write them back unchanged.
    expect((await service.getList('Favorites')).size).toBe(0);
    await service.lists.add('Plant C');
    expect(bed.stored('alice', 'part-lists')).toEqual([...stored, { name: 'Plant C', data: [] }]);

    catalog.next([part('1'), part('2'), part('3')]);
    // Polled because the new catalogue starts a reload that gives the test no promise to await.
    await expect
      .poll(async () => (await service.getList('Favorites')).items.map((p) => p.number))
      .toEqual(['1', '2']);
    // The catalogue now has products, so this save drops 'gone' from Plant B as well as part 1
    // from Favorites.
    await service.removeFrom(['Favorites'], part('1'));
    expect(bed.stored('alice', 'part-lists')).toEqual([
      { name: 'Favorites', data: ['2'] },
      { name: 'Shopping List', data: ['2'] },
      { name: 'Plant B', data: ['3'] },
      { name: 'Plant C', data: [] },
    ]);
  });
});

describe('MediaListService', () => {
  it('keeps records in the order added, with their fields as stored, across a restart', async () => {
    const bed = configureListTestBed([]);
    bed.users.setUser(signedInUser('alice'));
    // Added b before a, so an accidental sort by id would show.
    await TestBed.inject(MediaListService).addTo('Favorite Media', [media('b'), media('a')]);
    const stored = bed.stored('alice', 'media-lists');
    expect(stored).toEqual([{ name: 'Favorite Media', data: [media('b'), media('a')] }]);

    // A fresh injector builds new services, so the lists can come only from the seeded value.
    TestBed.resetTestingModule();
    const again = configureListTestBed([], { 'v1.3/user-data/alice/media-lists': stored });
    again.users.setUser(signedInUser('alice'));
    const favorites = await TestBed.inject(MediaListService).getList('Favorite Media');
    expect(favorites.items).toEqual([media('b'), media('a')]);
    // The field is typed as Date, but JSON has no dates: it stays the string that was stored.
    expect(typeof favorites.items[0].dateCreated).toBe('string');
  });
});
