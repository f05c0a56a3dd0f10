import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { Action } from './action.model';
import {
  AddMediaToCustomListAction,
  AddMediaToListAction,
  AddProductToCustomListAction,
  AddProductsToListAction,
  ClearShoppingListAction,
  CopyToShoppingListAction,
  CreateMediaListAction,
  CreateProductListAction,
  DeleteMediaListAction,
  DeleteProductListAction,
  DuplicateMediaListAction,
  DuplicateProductListAction,
  EmailMediaListAction,
  EmailProductListAction,
  FavoriteAllProductsAction,
  RemoveMediaFromListAction,
  RemoveProductFromListAction,
} from './list-commands';
import { listNameProblem } from './list-name';
import { PartListService } from './part-list.service';
import { ListTestBed, configureListTestBed, media, part, signedInUser } from './testing/list-test-bed';

initTestBed();

const parts = [part('1'), part('2'), part('3')];
/**
 * The user and collection in this key have to match the name signed in by setUp and the pair that
 * `stored` reads, otherwise the seeded lists would not be the ones loaded.
 */
const PART_KEY = 'v1.3/user-data/alice/part-lists';

function setUp(lists: { name: string; data: unknown[] }[] = []): ListTestBed {
  // With no lists the key is left out altogether, so the collection loads from an absent value and
  // holds just its default lists.
  const bed = configureListTestBed(parts, lists.length ? { [PART_KEY]: lists } : {});
  bed.users.setUser(signedInUser('alice'));
  return bed;
}

/**
 * Flattens each stored list to its name and part numbers, so `{ name: 'Plant A', data: ['1', '2']
 * }` becomes 'Plant A: 1,2'. An empty list keeps the space after the colon, which is why
 * expectations such as 'Favorites: ' end in one. It reads the store and not the lists in memory,
 * so a default list added on load shows up here after the first save.
 */
const stored = (bed: ListTestBed) =>
  ((bed.stored('alice', 'part-lists') ?? []) as { name: string; data: unknown[] }[]).map(
    (list) => `${list.name}: ${list.data.join(',')}`,
  );

describe('the command table', () => {
  // The commands take different inputs, and `never` as the input type lets them all share one
  // table.
  it.each<[Type<Action<never>>, string, string, boolean]>([
    [CreateProductListAction, 'Create New List', 'list-outline', true],
    [CreateMediaListAction, 'Create New Folder', 'folder-open-outline', true],
    [AddProductToCustomListAction, 'Add to Custom List', 'add-outline', false],
    [AddMediaToCustomListAction, 'Add to Custom Folder', 'add-outline', false],
    [AddProductsToListAction, 'Add Products To List', 'add', true],
    [AddMediaToListAction, 'Add Media to Folder', 'add', true],
    [CopyToShoppingListAction, 'Copy List into Shopping List', 'added-to-sl', true],
    [DuplicateProductListAction, 'Duplicate List', 'duplicate-outline', true],
    [DuplicateMediaListAction, 'Duplicate List', 'duplicate-outline', true],
    [DeleteProductListAction, 'Delete List', 'trash', true],
    [DeleteMediaListAction, 'Delete Folder', 'trash', true],
    [RemoveProductFromListAction, 'Remove from List', 'remove', true],
    [RemoveMediaFromListAction, 'Remove from Folder', 'remove', true],
    [FavoriteAllProductsAction, 'Favorite All Products', 'heart', false],
    [ClearShoppingListAction, 'Clear Shopping List', 'square-outline', true],
    [EmailProductListAction, 'Send List by Email', 'mail', true],
    [EmailMediaListAction, 'Send Files by Email', 'mail', true],
  ])('%o reads %s with the icon %s, guests allowed: %s', async (command, text, icon, guestAllowed) => {
    setUp();
    // Text, icon and guest flag are the same whatever the input, so none is passed; the cast
    // satisfies the differing input types.
    const button = await TestBed.inject(command).getButton(undefined as never);
    expect(button).toMatchObject({ text, icon, guestAllowed });
  });
});

// Names are compared exactly: case and surrounding spaces count, so 'favorites' and ' Plant A' are
// both free next to 'Favorites' and 'Plant A'. Punctuation that has a meaning in URLs is accepted
// as well.
describe('names for new lists', () => {
  const existing = ['Favorites', 'Shopping List', 'Plant A'];
  it.each([
    ['', 'empty'],
    ['Favorites', 'exists'],
    ['Shopping List', 'exists'],
    ['Plant A', 'exists'],
    ['favorites', null],
    [' Plant A', null],
    ['Plant A ', null],
    ['a/b?c#d%', null],
  ])('%o is %s', (name, problem) => {
    expect(listNameProblem(name, existing)).toBe(problem);
  });
});

describe('creating lists', () => {
  let bed: ListTestBed;
  // Only 'Favorites' is seeded; 'Shopping List' is a default that loading adds in memory, so its
  // name is already taken although it is not in the store.
  beforeEach(() => (bed = setUp([{ name: 'Favorites', data: ['1', '2'] }])));

  it('keeps the prompt open for an empty or taken name and creates the next acceptable one', async () => {
    // The prompt takes these in turn: the first two are refused with one message each, and the
    // third passes because it differs from 'Favorites' in case.
    bed.prompts.typed = ['', 'Shopping List', 'favorites'];
    const list = await TestBed.inject(CreateProductListAction).invoke(undefined);
    expect(list?.name).toBe('favorites');
    expect(bed.prompts.refusals).toEqual(['Enter a list name', 'List already exists']);
    expect(bed.prompts.inputs[0]).toMatchObject({
      header: 'Create New List',
      message: 'Enter a name for this new list',
      placeholder: 'Custom List',
    });
    expect(bed.prompts.toasts).toEqual(['favorites created']);
    // The save writes the whole collection, so the default list reaches the store too: the loaded
    // list first, then the missing default, then the new one.
    expect(stored(bed)).toEqual(['Favorites: 1,2', 'Shopping List: ', 'favorites: ']);
  });

  it('changes nothing when the prompt is cancelled', async () => {
    bed.prompts.typed = [null];
    expect(await TestBed.inject(CreateProductListAction).invoke(undefined)).toBeUndefined();
    expect(bed.prompts.toasts).toEqual([]);
    // Comparing the raw text shows that no save took place, since any save would also have written
    // the default 'Shopping List'.
    expect(bed.store.entries.get(PART_KEY)).toBe(JSON.stringify([{ name: 'Favorites', data: ['1', '2'] }]));
  });

  // No item choice is scripted, so the picker returns nothing; the list has been created by then
  // and stays.
  it('offers the source’s products and leaves an empty list when none are picked', async () => {
    bed.prompts.typed = ['Plant A'];
    await TestBed.inject(CreateProductListAction).invoke('Favorites');
    expect(bed.pickers.requests).toEqual([{ kind: 'parts', header: 'Select Products', offered: ['1', '2'] }]);
    expect(bed.prompts.toasts).toEqual(['Plant A created']);
    expect(stored(bed)).toContain('Plant A: ');
  });
});

describe('adding to custom lists', () => {
  let bed: ListTestBed;
  beforeEach(
    () =>
      (bed = setUp([
        { name: 'Favorites', data: [] },
        { name: 'Shopping List', data: [] },
        { name: 'Plant A', data: ['1'] },
        { name: 'Plant B', data: [] },
        { name: 'Plant C', data: [] },
      ])),
  );

  // Plant A already holds part 1 and is not offered. The result and the toast count the two chosen
  // lists, while the part also lands in Favorites without being counted.
  it('offers only the custom lists lacking the part and makes it a favourite with two chosen', async () => {
    bed.pickers.listChoice = ['Plant B', 'Plant C'];
    expect(await TestBed.inject(AddProductToCustomListAction).invoke(parts[0])).toBe(2);
    expect(bed.pickers.requests).toEqual([
      { kind: 'lists', header: 'Add Product to List', offered: ['Plant B', 'Plant C'] },
    ]);
    expect(bed.prompts.toasts).toEqual(['Added product to 2 lists']);
    expect(stored(bed)).toEqual([
      'Favorites: 1',
      'Shopping List: ',
      'Plant A: 1',
      'Plant B: 1',
      'Plant C: 1',
    ]);
  });

  it('adds to a list made inside the picker and names it', async () => {
    // This list does not exist yet: the picker's choice can be met only because the name typed
    // below creates it first, hence the order of the two toasts.
    bed.pickers.listChoice = ['Plant D'];
    bed.prompts.typed = ['Plant D'];
    await TestBed.inject(AddProductToCustomListAction).invoke(parts[1]);
    expect(bed.prompts.toasts).toEqual(['Plant D created', 'Added product to Plant D']);
    expect(stored(bed)).toContain('Plant D: 2');
  });

  it('changes nothing when the picker closes with nothing', async () => {
    await TestBed.inject(AddProductToCustomListAction).invoke(parts[1]);
    expect(bed.prompts.toasts).toEqual([]);
    // Favorites stays empty too, as the part becomes a favourite only along with a chosen list.
    expect(stored(bed)[0]).toBe('Favorites: ');
  });

  it('offers a media record the custom folders and adds it to the favourite media too', async () => {
    bed.pickers.listChoice = ['Manuals'];
    bed.prompts.typed = ['Manuals'];
    await TestBed.inject(AddMediaToCustomListAction).invoke(media('m1'));
    expect(bed.prompts.toasts).toEqual(['Manuals created', 'Added media to Manuals']);
    // Media are stored as records with an id, whereas parts are stored as bare numbers. Nothing
    // was seeded here, so 'Favorite Media' comes from the defaults.
    expect(bed.stored('alice', 'media-lists')).toMatchObject([
      { name: 'Favorite Media', data: [{ id: 'm1' }] },
      { name: 'Manuals', data: [{ id: 'm1' }] },
    ]);
  });
});

describe('copying, duplicating, deleting and emptying', () => {
  let bed: ListTestBed;
  beforeEach(
    () =>
      (bed = setUp([
        { name: 'Favorites', data: ['1'] },
        { name: 'Shopping List', data: ['3'] },
        { name: 'Plant A', data: ['1', '2'] },
        { name: 'Empty', data: [] },
      ])),
  );

  // Copied parts go after those already there: 3 followed by 1,2 gives 3,1,2. An empty source
  // leaves the target as it was and only shows a message.
  it.each([
    ['Plant A', 'List duplicated into Shopping List', 'Shopping List: 3,1,2'],
    ['Empty', 'No products in list', 'Shopping List: 3'],
  ])('copies %s into the shopping list', async (listName, toast, shoppingList) => {
    await TestBed.inject(CopyToShoppingListAction).invoke(listName);
    expect(bed.prompts.toasts).toEqual([toast]);
    expect(stored(bed)[1] ?? 'Shopping List: 3').toBe(shoppingList);
  });

  it('duplicates a list into a new one, and does nothing when the name prompt is cancelled', async () => {
    bed.prompts.typed = [null];
    expect(await TestBed.inject(DuplicateProductListAction).invoke('Plant A')).toBeUndefined();
    expect(bed.prompts.toasts).toEqual([]);
    bed.prompts.typed = ['Plant A copy'];
    await TestBed.inject(DuplicateProductListAction).invoke('Plant A');
    expect(bed.prompts.toasts).toEqual(['Plant A copy created', 'List duplicated into Plant A copy']);
    // New lists are appended to the collection, so the copy is the last one stored.
    expect(stored(bed).at(-1)).toBe('Plant A copy: 1,2');
  });

  // Columns are the answer, the command's result and the number of lists left. Both defaults are
  // among the four seeded lists, so loading adds none and a deletion leaves three.
  it.each([
    [false, false, 4],
    [true, true, 3],
  ])(
    'deletes a list only when confirmed (%s), keeping its products elsewhere',
    async (answer, result, count) => {
      bed.prompts.confirmAnswers = [answer];
      expect(await TestBed.inject(DeleteProductListAction).invoke('Plant A')).toBe(result);
      expect(bed.prompts.confirmations).toEqual([
        { header: 'Delete List', message: "Are you sure you want to delete the list 'Plant A'?" },
      ]);
      // Read from the service, so the items are full parts and not the stored numbers. Part 1 was
      // in Plant A as well and must survive in Favorites.
      const lists = await TestBed.inject(PartListService).lists.current();
      expect(lists).toHaveLength(count);
      expect(lists[0].items.map((p) => p.number)).toEqual(['1']);
      expect(bed.prompts.toasts).toEqual(answer ? ['Removed Plant A'] : []);
    },
  );

  it('removes a product from one list only', async () => {
    await TestBed.inject(RemoveProductFromListAction).invoke({ part: parts[0], listName: 'Plant A' });
    expect(bed.prompts.toasts).toEqual(['Removed from Plant A']);
    expect(stored(bed).slice(0, 3)).toEqual(['Favorites: 1', 'Shopping List: 3', 'Plant A: 2']);
  });

  it('favourites every product of a list, an empty one with the same message', async () => {
    await TestBed.inject(FavoriteAllProductsAction).invoke('Plant A');
    await TestBed.inject(FavoriteAllProductsAction).invoke('Empty');
    expect(bed.prompts.toasts).toEqual(['All products Favorited', 'All products Favorited']);
    // Part 1 was a favourite already and is not added twice: 1 plus 1,2 gives 1,2.
    expect(stored(bed)[0]).toBe('Favorites: 1,2');
  });

  it('empties the shopping list after confirmation, and an empty one without asking', async () => {
    const clear = TestBed.inject(ClearShoppingListAction);
    // One answer serves three calls: the first is declined, the second goes ahead and empties the
    // list, and the third finds it empty and returns false without asking. That leaves two
    // confirmations and two toasts.
    bed.prompts.confirmAnswers = [false];
    expect(await clear.invoke(undefined)).toBe(false);
    expect(await clear.invoke(undefined)).toBe(true);
    expect(await clear.invoke(undefined)).toBe(false);
    expect(bed.prompts.confirmations).toEqual([
      {
        header: 'Clear Shopping List',
        message: 'Would you like to remove all of the products from your Shopping List?',
      },
      {
        header: 'Clear Shopping List',
        message: 'Would you like to remove all of the products from your Shopping List?',
      },
    ]);
    expect(bed.prompts.toasts).toEqual(['Removed all items from Shopping List', 'No products in list']);
  });

  it('adds the products the destination lacks that the user picks', async () => {
    bed.pickers.itemChoice = (items) => items;
    await TestBed.inject(AddProductsToListAction).invoke({ source: 'Plant A', destination: 'Favorites' });
    // Favorites holds part 1, so of Plant A's 1,2 just part 2 is left to offer.
    expect(bed.pickers.requests[0].offered).toEqual(['2']);
    expect(bed.prompts.toasts).toEqual(['Added product to Favorites']);
  });
});

describe('sending lists by e-mail', () => {
  it('sends the picked products in list order, and nothing when none are picked', async () => {
    const bed = setUp([{ name: 'Plant A', data: ['1', '2', '3'] }]);
    // Picked in reverse, part 3 before part 1, so the body can have part 1 first only if the
    // command restores the list's order.
    bed.pickers.itemChoice = (items) => [items[2], items[0]];
    expect(await TestBed.inject(EmailProductListAction).invoke('Plant A')).toBe(2);
    expect(bed.composer.opened[0].body).toMatch(/Part 1\n1\n[^\n]*P-1\n\nPart 3\n3\n/);
    bed.pickers.itemChoice = () => [];
    expect(await TestBed.inject(EmailProductListAction).invoke('Plant A')).toBe(0);
    // Still the one message from the first call: an empty pick returns 0 and opens no composer.
    expect(bed.composer.opened).toHaveLength(1);
  });

  it('reports an empty folder and opens no picker', async () => {
    const bed = setUp();
    // The folder exists without being seeded because it is a default, and it starts out empty.
    await TestBed.inject(EmailMediaListAction).invoke('Favorite Media');
    expect(bed.prompts.toasts).toEqual(['No media in folder']);
    expect(bed.pickers.requests).toEqual([]);
  });
});
