/*
 * Exercises `ListCollection` against in-memory stores and compares what it shows with the JSON it
 * has stored. `collection` builds one with default lists and a current user; `FakeStore` can fail
 * its reads or delay its writes, and `SharedStore` lets two collections act as two tabs on the
 * same value. The cases go from loading and changing lists, through broken and migrated data, to
 * changes made in two tabs. Two helpers that match stored part numbers with the catalogue are
 * tested here as well.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { migrateMediaLists, migratePartLists } from '../core/data-migration-legacy';
import { StorageService } from '../data/storage.service';
import { initTestBed } from '../data/testing/test-bed';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SerialLocks } from '../platform/tab-coordination';
import { ListCollection, ListCollectionOptions, ListStore } from './list-collection';
import { partsInCatalogOrder, resolveStoredParts } from './part-list.service';

/**
 * The key may be a string or a number, so that a case can show that 1 and "1" are different keys.
 */
interface Item {
  number: string | number;
  label?: string;
}

/**
 * Keeps the stored text of each user as a real store would, and records each write so that cases
 * can count them and check their order.
 */
class FakeStore implements ListStore {
  readonly values = new Map<string, string>();
  readonly writes: { username: string; value: unknown[] }[] = [];
  failReads = false;
  /** Each write waits for this many macrotasks, to let calls overlap. */
  delay = 0;

  /**
   * A user without an entry reads as null, which is what a first start looks like.
   */
  async read(username: string): Promise<string | null> {
    if (this.failReads) throw new Error('store down');
    return this.values.get(username) ?? null;
  }

  /**
   * The delay comes before the value is recorded, so calls that are not serialized would overlap
   * here. `values` holds serialized text, which later changes to the lists cannot touch.
   */
  async write(username: string, value: unknown[]): Promise<void> {
    for (let i = 0; i < this.delay; i++) await new Promise((resolve) => setTimeout(resolve));
    this.writes.push({ username, value });
    this.values.set(username, JSON.stringify(value));
  }

  /**
   * Undefined means nothing was ever written for the user, as opposed to an empty array.
   */
  stored(username: string): unknown {
    const text = this.values.get(username);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/**
 * Builds a collection for the user alice. Options in `extra` win over the defaults; a case that
 * passes its own `users` must not use the returned subject, since the collection does not listen
 * to it.
 */
function collection(store: ListStore, extra: Partial<ListCollectionOptions<Item>> = {}) {
  const users = new BehaviorSubject('alice');
  const lists = new ListCollection<Item>({
    store,
    storageKey: 'part-lists',
    users,
    defaultLists: ['Favorites', 'Shopping List'],
    keyField: 'number',
    // Only the numbers are stored.
    saveTransform: (items) => items.map((item) => item.number),
    // Loading turns each number back into a bare item, so a label does not survive a reload.
    loadTransform: (data) => new BehaviorSubject(data.map((number) => ({ number }) as Item)),
    timeLimit: 200,
    ...extra,
  });
  return { lists, users };
}

const names = async (lists: ListCollection<Item>) => (await lists.current()).map((list) => list.name);
const item = (number: string | number, label?: string): Item => ({ number, label });

describe('loading lists', () => {
  it('gives exactly the default lists, empty and in order, on a first start and writes nothing', async () => {
    const store = new FakeStore();
    const { lists } = collection(store);
    expect(await names(lists)).toEqual(['Favorites', 'Shopping List']);
    expect((await lists.current()).every((list) => list.size === 0)).toBe(true);
    // The default lists are made for display; only a change writes them to the store.
    expect(store.writes).toEqual([]);
  });

  it('appends a default list the stored value lacks, after the stored lists', async () => {
    const store = new FakeStore();
    // Favorites is stored in second place and Shopping List is absent, so the result shows both
    // that the stored order is kept and where the missing default goes.
    store.values.set(
      'alice',
      JSON.stringify([
        { name: 'Plant B', data: ['1'] },
        { name: 'Favorites', data: [] },
      ]),
    );
    const { lists } = collection(store);
    expect(await names(lists)).toEqual(['Plant B', 'Favorites', 'Shopping List']);
  });

  it('follows the signed-in user and leaves the previous user’s lists stored', async () => {
    const store = new FakeStore();
    store.values.set('alice', JSON.stringify([{ name: 'Favorites', data: ['1'] }]));
    const { lists, users } = collection(store);
    await (await lists.getList('Shopping List')).add(item('7'));
    users.next('__guest__');
    // Asked for right after the switch: the answer has to be the guest's empty list and not
    // alice's, which holds an item.
    expect((await lists.getList('Favorites')).size).toBe(0);
    await (await lists.getList('Favorites')).add(item('9'));
    users.next('alice');
    // Comes back from the store with its one item, untouched by the guest adding 9 to the list of
    // the same name.
    expect((await lists.getList('Favorites')).items).toEqual([item('1')]);
    // The first change writes the whole set of lists, including the default one that is still
    // empty.
    expect(store.stored('__guest__')).toEqual([
      { name: 'Favorites', data: ['9'] },
      { name: 'Shopping List', data: [] },
    ]);
  });

  it('loads again when told to, against what the transform now gives', async () => {
    const store = new FakeStore();
    store.values.set('alice', JSON.stringify([{ name: 'Favorites', data: ['1', '2'] }]));
    const catalog = new BehaviorSubject(['1', '2']);
    // Each value the catalogue emits makes the collection load again from the store.
    const { lists } = collection(store, {
      reloads: catalog,
      // Reads the catalogue at the moment of loading, so the same stored data gives different
      // items after the catalogue has changed.
      loadTransform: (data) =>
        new BehaviorSubject(
          data.filter((n) => catalog.value.includes(n as string)).map((n) => item(n as string)),
        ),
    });
    expect((await lists.getList('Favorites')).size).toBe(2);
    catalog.next(['2']);
    expect((await lists.getList('Favorites')).items).toEqual([item('2')]);
    // The next save writes what the reload left. Number 1 is gone from Favorites because this
    // transform drops it without naming it as unresolved.
    await (await lists.getList('Shopping List')).add(item('2'));
    expect(store.stored('alice')).toEqual([
      { name: 'Favorites', data: ['2'] },
      { name: 'Shopping List', data: ['2'] },
    ]);
  });
});

describe('stored entries no item answers to yet', () => {
  it('are written back after the items at every save until the list is cleared', async () => {
    const store = new FakeStore();
    store.values.set('alice', JSON.stringify([{ name: 'Favorites', data: ['1', 'x', 'y'] }]));
    const { lists } = collection(store, {
      // A transform may return the items together with the entries it could not match. Those
      // entries are not shown, but the collection has to keep them.
      loadTransform: (data) =>
        new BehaviorSubject({
          items: data.filter((n) => n === '1').map((n) => item(n as string)),
          unresolved: data.filter((n) => n !== '1'),
        }),
    });
    const favorites = await lists.getList('Favorites');
    expect(favorites.items).toEqual([item('1')]);
    // x is both added and still unresolved; it must be stored once, among the items, with only y
    // following as unresolved.
    await favorites.add([item('2'), item('x')]);
    expect(store.stored('alice')).toEqual([
      { name: 'Favorites', data: ['1', '2', 'x', 'y'] },
      { name: 'Shopping List', data: [] },
    ]);
    // Removing an item leaves the entries that have none: 2 and x are items by now, y is carried
    // along.
    await favorites.remove(item('1'));
    expect((store.stored('alice') as { data: unknown[] }[])[0].data).toEqual(['2', 'x', 'y']);
    // Clearing means everything, so the hidden entries go too.
    await favorites.clear();
    expect((store.stored('alice') as { data: unknown[] }[])[0].data).toEqual([]);
  });
});

describe('changing lists', () => {
  it('stores every change before subscribers see it', async () => {
    const store = new FakeStore();
    // Two macrotasks per write leave a gap in which a notification sent too early would be
    // noticed.
    store.delay = 2;
    const { lists } = collection(store);
    const seen: unknown[] = [];
    // Notes what is stored at the moment of each notification. If subscribers were told before the
    // write ended, the last entry would lack the new item.
    lists.all.asObservable().subscribe(() => seen.push(store.stored('alice')));
    await (await lists.getList('Favorites')).add(item('1'));
    expect(seen.at(-1)).toEqual([
      { name: 'Favorites', data: ['1'] },
      { name: 'Shopping List', data: [] },
    ]);
  });

  it('writes quick successive changes in order and ends with the last state', async () => {
    const store = new FakeStore();
    store.delay = 1;
    const { lists } = collection(store);
    const favorites = await lists.getList('Favorites');
    // The calls are started without waiting for each other. Even steps add and odd ones remove, so
    // the tenth leaves the list empty.
    const changes = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0 ? favorites.add(item('1')) : favorites.remove(item('1')),
    );
    const parts = Array.from({ length: 50 }, (_, i) => item(`p${i}`));
    changes.push((await lists.getList('Shopping List')).add(parts));
    await Promise.all(changes);
    // Ten toggles and one batch of 50 parts make eleven writes: changes are not merged, and a
    // batch counts as one.
    expect(store.writes).toHaveLength(11);
    // Sizes of Favorites in each write. The last zero belongs to the write for Shopping List,
    // which finds Favorites empty.
    expect(store.writes.map((write) => (write.value[0] as { data: unknown[] }).data.length)).toEqual([
      1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 0,
    ]);
    expect(store.stored('alice')).toEqual([
      { name: 'Favorites', data: [] },
      { name: 'Shopping List', data: parts.map((part) => part.number) },
    ]);
  });

  it('adds, removes and clears by key, counting what was new or present', async () => {
    const { lists } = collection(new FakeStore());
    const list = await lists.add('Plant A');
    expect(await list.add([item('1'), item('2')])).toBe(2);
    // Only 3 counts as new. Item 1 is replaced by the newer one but keeps its place at the front.
    expect(await list.add([item('3'), item('1', 'newer')])).toBe(1);
    expect(list.items).toEqual([item('1', 'newer'), item('2'), item('3')]);
    expect(await list.remove([item('8'), item('9')])).toBe(0);
    expect(await list.remove(item('2'))).toBe(1);
    await list.clear();
    expect(list.size).toBe(0);
  });

  // `contains` needs all the given items and `containsAny` at least one, so an empty selection
  // gives true for the first and false for the second. The numeric key 1 does not match the stored
  // "1".
  it.each([
    ['contains', [], true],
    ['containsAny', [], false],
    ['contains', [item('1'), item('2')], true],
    ['contains', [item('1'), item('5')], false],
    ['containsAny', [item('1'), item('5')], true],
    ['containsCount', [item('1'), item('2'), item('5')], 2],
    ['contains', [item(1)], false],
  ] as const)('%s of %o is %o', async (operation, items, expected) => {
    const { lists } = collection(new FakeStore());
    const list = await lists.getList('Favorites');
    await list.add([item('1'), item('2')]);
    expect(list[operation](items as unknown as Item[])).toBe(expected);
  });

  it('tells lists apart by exact name and leaves an unknown name alone', async () => {
    const store = new FakeStore();
    const { lists } = collection(store);
    // Differs from a default list only in case, yet has to become a list of its own.
    await lists.add('favorites');
    expect(await names(lists)).toEqual(['Favorites', 'Shopping List', 'favorites']);
    // An unknown name gives null, not an error or a list made on the spot.
    expect(await firstValueFrom(lists.get('Nowhere'))).toBeNull();
    expect(await firstValueFrom(lists.contains('Nowhere'))).toBe(false);
    // Removing a list that does not exist must not cause a write.
    const writes = store.writes.length;
    await lists.remove('Nowhere');
    expect(store.writes).toHaveLength(writes);
    // Holds the lists that are not among the defaults, so only the added one is left.
    expect((await firstValueFrom(lists.custom.asObservable())).map((list) => list.name)).toEqual([
      'favorites',
    ]);
  });

  it('removes items from several lists with one save, counting per list', async () => {
    const store = new FakeStore();
    const { lists } = collection(store);
    await (await lists.getList('Favorites')).add([item('1'), item('2')]);
    await (await lists.add('Plant A')).add(item('1'));
    const writes = store.writes.length;
    // The counts follow the order of the names given: both items, one item, none.
    expect(await lists.removeFrom([item('1'), item('2')], ['Favorites', 'Plant A', 'Shopping List'])).toEqual(
      [2, 1, 0],
    );
    expect(store.writes).toHaveLength(writes + 1);
  });

  it('fails without changing anything when the lists never load', async () => {
    const store = new FakeStore();
    // This subject never emits a user, so loading cannot begin and `add` has to reject instead of
    // waiting for good; the builder's time limit is 200.
    const { lists } = collection(store, { users: new Subject<string>() });
    await expect(lists.add('Plant A')).rejects.toThrow();
    expect(store.writes).toEqual([]);
  });
});

describe('unreadable stored lists', () => {
  // The second entry has a name but no array as its data, and 42 is no list at all. The sound
  // entries around them must stay usable.
  const stored = [
    { name: 'Favorites', data: ['1'] },
    { name: 'Plant A', data: 'not a list' },
    42,
    { name: 'Plant B', data: ['2'] },
  ];

  it('shows a broken list empty, reports it and keeps it stored until that list changes', async () => {
    const store = new FakeStore();
    store.values.set('alice', JSON.stringify(stored));
    const onUnreadable = vi.fn();
    const { lists } = collection(store, { onUnreadable });
    // 42 has no name to show, so it appears nowhere in the view, while the broken Plant A is
    // listed by name.
    expect(await names(lists)).toEqual(['Favorites', 'Plant A', 'Plant B', 'Shopping List']);
    expect((await lists.getList('Plant A')).size).toBe(0);
    // The first argument names the broken entries, with null for one without a name. False says
    // that the stored value as a whole could be read.
    expect(onUnreadable).toHaveBeenCalledWith(['Plant A', null], false);

    await (await lists.getList('Favorites')).add(item('3'));
    // Saving a change to another list puts the broken entries back as they were and in their old
    // positions.
    expect(store.stored('alice')).toEqual([
      { name: 'Favorites', data: ['1', '3'] },
      stored[1],
      42,
      stored[3],
      { name: 'Shopping List', data: [] },
    ]);

    // Changing the broken list itself replaces its unreadable data with the new items.
    await (await lists.getList('Plant A')).add(item('4'));
    expect((store.stored('alice') as unknown[])[1]).toEqual({ name: 'Plant A', data: ['4'] });
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a value that is not an array', '{"name":"Favorites"}'],
  ])('counts %s as empty and does not write it over on load', async (_, text) => {
    const store = new FakeStore();
    store.values.set('alice', text);
    const onUnreadable = vi.fn();
    const { lists } = collection(store, { onUnreadable });
    expect(await names(lists)).toEqual(['Favorites', 'Shopping List']);
    // No entry can be named when the whole value is unreadable, so the list of names is empty and
    // the flag is true.
    expect(onUnreadable).toHaveBeenCalledWith([], true);
    // Compared as text: loading must leave the unreadable value exactly as it was.
    expect(store.values.get('alice')).toBe(text);
  });

  it('counts a failed read as empty and reports it', async () => {
    const store = new FakeStore();
    store.failReads = true;
    const onUnreadable = vi.fn();
    const { lists } = collection(store, { onUnreadable });
    expect(await names(lists)).toEqual(['Favorites', 'Shopping List']);
    // A store that throws is reported like a value that cannot be read, and the default lists are
    // still shown.
    expect(onUnreadable).toHaveBeenCalledWith([], true);
  });
});

describe('the stored format', () => {
  // Needed only in this group, which gets the real storage service from Angular's injector.
  initTestBed();

  it('opens what the schema migration writes, for both collections', async () => {
    const memory = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: memory }] });
    const storage = TestBed.inject(StorageService);
    // The input shape of the migration, with underscored names. Running it here ties its output to
    // what the collection can open, so neither can change its format alone.
    const record = {
      lists: [
        { _name: 'Favorites', _items: ['A-1', 'B-2'] },
        { _name: 'Plant B', _items: ['B-2'] },
      ],
      media: [{ _name: 'Favorite Media', _items: [{ _id: 7, _title: 'Manual', _fileType: 1 }] }],
    };
    await storage.set('user-data/alice/part-lists', migratePartLists(record));
    await storage.set('user-data/alice/media-lists', migrateMediaLists(record));
    // Reads the raw text, since the collection parses it itself and deals with unreadable values;
    // writing hands over the unserialized array.
    const storeFor = (key: string): ListStore => ({
      read: (username) => storage.getRaw(`user-data/${username}/${key}`),
      write: (username, value) => storage.set(`user-data/${username}/${key}`, value),
    });

    const parts = collection(storeFor('part-lists')).lists;
    expect(await names(parts)).toEqual(['Favorites', 'Plant B', 'Shopping List']);
    expect((await parts.getList('Favorites')).items.map((part) => part.number)).toEqual(['A-1', 'B-2']);

    // Set up without transforms, so whole media objects are stored instead of bare keys.
    const media = new ListCollection<{ id: unknown; title: string }>({
      store: storeFor('media-lists'),
      storageKey: 'media-lists',
      users: new BehaviorSubject('alice'),
      defaultLists: ['Favorite Media'],
      keyField: 'id',
    });
    const [favoriteMedia] = await media.current();
    // The migration has renamed the underscored fields and turned file type 1 into "PDF".
    expect(favoriteMedia.items).toMatchObject([{ id: 7, title: 'Manual', fileType: 'PDF' }]);
    await favoriteMedia.add({ id: 8, title: 'Guide' });
    // The storage service puts v1.3/ before the key. The migrated entry has to survive a save made
    // after adding another.
    expect(JSON.parse(memory.entries.get('v1.3/user-data/alice/media-lists') as string)).toMatchObject([
      { name: 'Favorite Media', data: [{ id: 7 }, { id: 8, title: 'Guide' }] },
    ]);
  });
});

describe('partsInCatalogOrder', () => {
  it('keeps catalogue order and drops numbers the catalogue lacks', () => {
    // Plain items stand in for catalogue parts here, and the cast gets them past the parameter
    // type.
    const parts = [item('A'), item('B'), item('C')] as never[];
    // The stored order is C, X, A, but the result follows the catalogue: A, C.
    expect(partsInCatalogOrder(parts, ['C', 'X', 'A'])).toEqual([item('A'), item('C')]);
  });
});

describe('resolveStoredParts', () => {
  // With products loaded, X and 7 are known to be missing and are dropped. An empty catalogue
  // proves nothing about any number, so all of them stay unresolved in their stored order.
  it.each([
    ['a catalogue with products', [item('A'), item('C')], [item('A'), item('C')], []],
    ['a catalogue without products', [], [], ['C', 'X', 'A', 7]],
  ])('against %s keeps unresolved only what it cannot judge', (_, parts, items, unresolved) => {
    expect(resolveStoredParts(parts as never[], ['C', 'X', 'A', 7])).toEqual({ items, unresolved });
  });
});

/** One stored value per user shared by tabs: changes run one at a time, and the other tabs are told. */
class SharedStore extends FakeStore {
  /**
   * One lock for the whole store, so updates from different tabs wait for each other.
   */
  private readonly locks = new SerialLocks();
  /**
   * One subject per tab, through which that tab hears of changes made in the others.
   */
  private readonly tabs: Subject<string>[] = [];

  /**
   * Gives a view of the store for one tab. All views read and write the same value but have their
   * own channel for changes.
   */
  tab(): ListStore {
    const told = new Subject<string>();
    this.tabs.push(told);
    return {
      read: (username) => this.read(username),
      write: (username, value) => this.write(username, value),
      update: async (username, change) => {
        // Reading, changing and writing happen under one lock. Otherwise two tabs could start from
        // the same value, and the later write would undo the earlier one.
        await this.locks.run('lists', async () =>
          this.write(username, await change(await this.read(username))),
        );
        // The writing tab is left out, and the others hear in a later macrotask, so they may act
        // on an outdated view in between.
        for (const other of this.tabs) if (other !== told) setTimeout(() => other.next(username));
      },
      // Passes on only changes to the lists of the user asked about.
      changedElsewhere: (username) => told.pipe(filter((changed) => changed === username)),
    };
  }
}

describe('lists in two tabs', () => {
  type Step = (lists: ListCollection<Item>) => Promise<unknown>;
  const create: Step = (lists) => lists.add('Plant B');
  const toggle: Step = async (lists) => (await lists.getList('Favorites')).add(item('7'));
  const untoggle: Step = async (lists) => (await lists.getList('Favorites')).remove(item('1'));
  // Copies a list under a new name and removes the old one in separate changes, so a change from
  // the other tab can fall between them.
  const renameByDuplicate: Step = async (lists) => {
    const items = (await lists.getList('Plant A')).items;
    const copy = await lists.add('Plant A2');
    await copy.add(items);
    await lists.remove('Plant A');
  };
  const remove: Step = (lists) => lists.remove('Plant A');
  const fillShopping: Step = async (lists) =>
    (await lists.getList('Shopping List')).add([item('2'), item('3')]);

  const initial = [
    { name: 'Favorites', data: ['1'] },
    { name: 'Shopping List', data: [] },
    { name: 'Plant A', data: ['5'] },
  ];
  const steps = { create, toggle, untoggle, renameByDuplicate, remove, fillShopping };
  type Name = keyof typeof steps;
  // The two steps of a pair touch different lists, so one expected result holds whichever runs
  // first.
  const cases: [Name, Name, { name: string; data: string[] }[]][] = [
    [
      'create',
      'toggle',
      [
        { name: 'Favorites', data: ['1', '7'] },
        { name: 'Shopping List', data: [] },
        { name: 'Plant A', data: ['5'] },
        { name: 'Plant B', data: [] },
      ],
    ],
    [
      'renameByDuplicate',
      'untoggle',
      [
        { name: 'Favorites', data: [] },
        { name: 'Shopping List', data: [] },
        { name: 'Plant A2', data: ['5'] },
      ],
    ],
    [
      'remove',
      'fillShopping',
      [
        { name: 'Favorites', data: ['1'] },
        { name: 'Shopping List', data: ['2', '3'] },
      ],
    ],
    [
      'create',
      'remove',
      [
        { name: 'Favorites', data: ['1'] },
        { name: 'Shopping List', data: [] },
        { name: 'Plant B', data: [] },
      ],
    ],
  ];
  // The comma expression waits for the first step and then returns the promise of the second; the
  // last entry starts both without waiting.
  const orders = {
    'first, then second': async (a: () => Promise<unknown>, b: () => Promise<unknown>) => (await a(), b()),
    'second, then first': async (a: () => Promise<unknown>, b: () => Promise<unknown>) => (await b(), a()),
    'both at once': (a: () => Promise<unknown>, b: () => Promise<unknown>) => Promise.all([a(), b()]),
  };
  // Four pairs in three orders make twelve cases.
  const rows = cases.flatMap(([first, second, expected]) =>
    Object.entries(orders).map(([order, run]) => [first, second, order, run, expected] as const),
  );
  const shown = async (lists: ListCollection<Item>) =>
    (await lists.current()).map((list) => ({ name: list.name, data: list.items.map((i) => i.number) }));
  // Gives the delayed notifications, and the reloads they cause, time to finish before anything is
  // compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it.each(rows)(
    '%s in one tab and %s in the other, %s, loses nothing',
    async (first, second, _order, run, expected) => {
      const store = new SharedStore();
      store.values.set('alice', JSON.stringify(initial));
      const tabs = [collection(store.tab()).lists, collection(store.tab()).lists];
      // Both tabs load before either changes anything, so the second one to write does so from a
      // view that may be out of date.
      await Promise.all(tabs.map((lists) => lists.current()));
      await run(
        () => steps[first](tabs[0]),
        () => steps[second](tabs[1]),
      );
      await settle();
      expect(store.stored('alice')).toEqual(expected);
      // Checks the views as well as the store: a tab that missed the other's change would still
      // show its old lists.
      for (const lists of tabs) expect(await shown(lists)).toEqual(expected);
      // A reload shows the same.
      expect(await shown(collection(store.tab()).lists)).toEqual(expected);
    },
  );

  it('keeps a batch in view while the other tab’s change arrives, and stores both', async () => {
    const store = new SharedStore();
    store.values.set('alice', JSON.stringify(initial));
    const [a, b] = [collection(store.tab()).lists, collection(store.tab()).lists];
    await Promise.all([a.current(), b.current()]);
    const favorites = await a.getList('Favorites');
    // With false the item is shown but not stored yet; that is left to the later call of `save`.
    await favorites.add(item('8'), false);
    // Writes and notifies while the first tab still holds its unsaved item, which the stored value
    // does not know.
    await (await b.getList('Shopping List')).add(item('2'));
    await settle();
    // Taking in the other tab's change must not drop 8 from the view, although the store lacks it.
    expect((await a.getList('Favorites')).items.map((i) => i.number)).toEqual(['1', '8']);
    // Saving has to add the pending item to what is stored by now. Writing this tab's first loaded
    // state plus 8 would lose the other tab's 2.
    await a.save();
    await settle();
    const expected = [
      { name: 'Favorites', data: ['1', '8'] },
      { name: 'Shopping List', data: ['2'] },
      { name: 'Plant A', data: ['5'] },
    ];
    expect(store.stored('alice')).toEqual(expected);
    expect(await shown(b)).toEqual(expected);
  });
});
