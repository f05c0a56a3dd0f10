import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  of,
  switchMap,
  timeout,
} from 'rxjs';
import { appConfig } from '../config/config';
import { DataStream } from '../data/data-stream';
import { ParsedLists, parseStoredLists } from './list-format';
import { ListController, ListItems, StoredList } from './list.model';
import { NamedList } from './named-list';

/** Where a collection lives: one stored value per user. */
export interface ListStore {
  /** The stored JSON text, null when nothing is stored. */
  read(username: string): Promise<string | null>;
  write(username: string, value: unknown[]): Promise<void>;
  /**
   * Reads the stored text and writes what `change` makes of it, with no other writer (another tab)
   * in between. Without it the collection reads and then writes.
   */
  update?(username: string, change: (text: string | null) => Promise<unknown[]>): Promise<unknown>;
  /** Each time another tab has written the user's collection. */
  changedElsewhere?(username: string): Observable<unknown>;
}

export interface ListCollectionOptions<T> {
  store: ListStore;
  storageKey: string;
  /** The current user's name; a new name loads that user's lists. */
  users: Observable<string>;
  /** Each value loads the lists again for the current user (a new catalogue, say). */
  reloads?: Observable<unknown>;
  defaultLists: readonly string[];
  keyField: string;
  saveTransform?: (items: T[]) => unknown[];
  /** The items of a list's stored data; with `unresolved`, the stored data to write back as it is. */
  loadTransform?: (data: unknown[]) => Observable<T[] | ResolvedItems<T>>;
  /** Told once per load which stored lists could not be read (null: one without a name). */
  onUnreadable?: (names: (string | null)[], whole: boolean) => void;
  timeLimit?: number;
}

/** The items found for a list's stored data, and the stored data that found none but must stay. */
export interface ResolvedItems<T> {
  items: T[];
  unresolved: unknown[];
}

/** A stored element kept as it was, written back until the user changes that list. */
interface KeptEntry {
  raw: unknown;
}

type Slot<T> = NamedList<T> | KeptEntry;

/** A change as the user made it, to be made again on the stored lists when they are written. */
type Change = () => void;

/** The lists built from one stored value. */
interface Built<T> {
  slots: Slot<T>[];
  kept: Map<NamedList<T>, KeptEntry>;
  unreadable: (string | null)[];
  whole: boolean;
}

/**
 * The lists of one kind for the current user. Changes show in memory at once and are remembered;
 * a save reads the stored lists afresh (another tab may have changed them), makes the remembered
 * changes on them and writes the result, so that no tab writes over what another stored.
 */
export class ListCollection<T> implements ListController {
  readonly storageKey: string;
  readonly defaultLists: readonly string[];
  readonly keyField: string;

  private readonly lists$ = new ReplaySubject<NamedList<T>[]>(1);
  /** The user whose lists are in memory, null while a load is on. */
  private readonly loadedFor = new BehaviorSubject<string | null>(null);
  private slots: Slot<T>[] = [];
  /** Unreadable lists with a name: shown empty, their stored element kept until touched. */
  private readonly kept = new Map<NamedList<T>, KeptEntry>();
  private owner: string | null = null;
  /** Loads and saves, one after the other in call order. */
  private writes: Promise<unknown> = Promise.resolve();
  private generation = 0;
  /** Changes made in memory since the last save began. */
  private pending: Change[] = [];
  private readonly loading: Subscription;

  readonly all: DataStream<NamedList<T>[]>;
  readonly custom: DataStream<NamedList<T>[]>;

  constructor(private readonly options: ListCollectionOptions<T>) {
    this.storageKey = options.storageKey;
    this.defaultLists = options.defaultLists;
    this.keyField = options.keyField;
    this.all = new DataStream(this.lists$);
    this.custom = new DataStream(
      this.lists$.pipe(map((lists) => lists.filter((list) => !this.defaultLists.includes(list.name)))),
    );
    const changedElsewhere = options.store.changedElsewhere?.bind(options.store);
    const users = options.users.pipe(
      distinctUntilChanged(),
      switchMap((username) =>
        changedElsewhere
          ? merge(of(username), changedElsewhere(username).pipe(map(() => username)))
          : of(username),
      ),
    );
    this.loading = combineLatest([users, options.reloads ?? of(null)]).subscribe(
      ([username]) => void this.load(username),
    );
  }

  get(name: string): Observable<NamedList<T> | null> {
    return this.lists$.pipe(map((lists) => lists.find((list) => list.name === name) ?? null));
  }

  contains(name: string): Observable<boolean> {
    return this.lists$.pipe(
      map((lists) => lists.some((list) => list.name === name)),
      distinctUntilChanged(),
    );
  }

  /** Whether the named list holds every item; follows every change. */
  listContains(name: string, items: ListItems<T>): Observable<boolean> {
    return this.lists$.pipe(
      map((lists) => lists.find((list) => list.name === name)?.contains(items) ?? false),
      distinctUntilChanged(),
    );
  }

  /** The list as it is now; rejects when the lists are not there in time or it does not exist. */
  async getList(name: string): Promise<NamedList<T>> {
    const list = (await this.current()).find((candidate) => candidate.name === name);
    if (!list) throw new Error(`No list named '${name}' in ${this.storageKey}`);
    return list;
  }

  /** The lists as they are now, once this user's lists are loaded. */
  async current(): Promise<NamedList<T>[]> {
    await this.whenLoaded();
    return this.lists();
  }

  async add(name: string): Promise<NamedList<T>> {
    await this.whenLoaded();
    this.change(() => {
      this.slots.push(new NamedList<T>(name, this.keyField, [], this));
    });
    await this.save();
    // The list as saved: the one in memory now has that name.
    return this.lists().find((list) => list.name === name) ?? new NamedList<T>(name, this.keyField, [], this);
  }

  async remove(name: string): Promise<void> {
    await this.whenLoaded();
    if (!this.slots.some((slot) => slot instanceof NamedList && slot.name === name)) return;
    this.change(() => {
      const index = this.slots.findIndex((slot) => slot instanceof NamedList && slot.name === name);
      if (index < 0) return;
      this.kept.delete(this.slots[index] as NamedList<T>);
      this.slots.splice(index, 1);
    });
    await this.save();
  }

  /**
   * Makes a change to a list now and remembers it for the next save, where it is made again on the
   * stored lists. A list is found by its name: the list object of a caller may be an older one.
   */
  changeList<L extends object, R>(list: L, work: (target: L) => R): R {
    const name = (list as unknown as NamedList<T>).name;
    const named = () => this.lists().find((candidate) => candidate.name === name) as L | undefined;
    const result = work(named() ?? list);
    this.pending.push(() => {
      const target = named();
      if (target) work(target);
    });
    return result;
  }

  private change(work: Change): void {
    work();
    this.pending.push(work);
  }

  /** Takes the items out of every named list with one save; counts in the order of `names`. */
  async removeFrom(items: ListItems<T>, names: readonly string[]): Promise<number[]> {
    const lists = await this.current();
    const counts: number[] = [];
    for (const name of names) {
      const list = lists.find((candidate) => candidate.name === name);
      counts.push(list ? await list.remove(items, false) : 0);
    }
    await this.save();
    return counts;
  }

  touch(list: object): void {
    this.kept.delete(list as NamedList<T>);
  }

  /**
   * Makes the changes since the last save on the stored lists as they are now, writes them under the
   * owner's key and publishes them. Saves queue in call order.
   */
  async save(): Promise<void> {
    if (this.loadedFor.value === null) await this.whenLoaded();
    const owner = this.owner as string;
    const generation = this.generation;
    const changes = this.pending;
    this.pending = [];
    const write = this.writes.then(() =>
      this.updateStored(owner, async (text) => {
        const built = await this.build(parseStoredLists(text));
        const shown = { slots: this.slots, kept: new Map(this.kept) };
        const sameUser = generation === this.generation;
        this.install(built, sameUser);
        for (const change of changes) change();
        const value = this.slots.map((slot) => this.storedForm(slot));
        if (!sameUser) {
          // The user changed meanwhile: the changes reach the owner's stored lists, not the view.
          this.install(shown, false);
        } else {
          // Changes made since this save began stay in view until their own save.
          for (const change of this.pending) change();
        }
        return value;
      }),
    );
    this.writes = write.catch(() => undefined);
    try {
      await write;
    } catch (error) {
      if (generation === this.generation) this.pending = [...changes, ...this.pending];
      throw error;
    }
    const lists = this.lists();
    console.log('Lists saved:', this.storageKey, summary(lists));
    if (owner === this.owner && generation === this.generation) this.lists$.next(lists);
  }

  /** Stops following the user; for tests and benchmarks. */
  close(): void {
    this.loading.unsubscribe();
  }

  private load(username: string): Promise<void> {
    const generation = ++this.generation;
    if (username !== this.owner) this.pending = [];
    this.loadedFor.next(null);
    // A read must not overtake a write still on its way, nor a write a read.
    const loading = this.writes.then(async () => {
      let parsed: ParsedLists;
      try {
        parsed = parseStoredLists(await this.options.store.read(username));
      } catch (error) {
        console.error(`Failed to read ${this.storageKey} of ${username}`, error);
        parsed = { entries: [], unreadable: true };
      }
      const built = await this.build(parsed);
      if (generation !== this.generation) return;
      this.install(built, username === this.owner);
      // A batch still on its way keeps its changes in view.
      for (const change of this.pending) change();
      this.owner = username;
      const lists = this.lists();
      console.log('Lists loaded:', this.storageKey, summary(lists));
      this.loadedFor.next(username);
      this.lists$.next(lists);
      if (built.whole || built.unreadable.length > 0) {
        console.error(
          `Unreadable lists in ${this.storageKey} of ${username}, shown empty:`,
          built.unreadable,
        );
        this.options.onUnreadable?.(built.unreadable, built.whole);
      }
    });
    this.writes = loading.catch(() => undefined);
    return loading;
  }

  /** The lists of a stored value, default lists added. */
  private async build(parsed: ParsedLists): Promise<Built<T>> {
    const slots: Slot<T>[] = [];
    const kept = new Map<NamedList<T>, KeptEntry>();
    const unreadable: (string | null)[] = [];
    const transform = this.options.loadTransform ?? ((data: unknown[]) => of(data as T[]));
    const loaded = await Promise.all(
      parsed.entries.map(async (entry) => {
        if ('unreadable' in entry) return entry;
        try {
          const resolved = await firstValueFrom(transform(entry.list.data));
          return Array.isArray(resolved)
            ? { list: entry.list, items: resolved, unresolved: [] }
            : { list: entry.list, ...resolved };
        } catch (error) {
          console.error(`Failed to read list '${entry.list.name}' of ${this.storageKey}`, error);
          return { unreadable: { name: entry.list.name, raw: entry.list } };
        }
      }),
    );
    for (const entry of loaded) {
      if ('items' in entry) {
        slots.push(new NamedList<T>(entry.list.name, this.keyField, entry.items, this, entry.unresolved));
      } else if (entry.unreadable.name === null) {
        unreadable.push(null);
        slots.push({ raw: entry.unreadable.raw });
      } else {
        unreadable.push(entry.unreadable.name);
        const list = new NamedList<T>(entry.unreadable.name, this.keyField, [], this);
        kept.set(list, { raw: entry.unreadable.raw });
        slots.push(list);
      }
    }
    for (const name of this.defaultLists) {
      if (!slots.some((slot) => slot instanceof NamedList && slot.name === name)) {
        slots.push(new NamedList<T>(name, this.keyField, [], this));
      }
    }
    return { slots, kept, unreadable, whole: parsed.unreadable };
  }

  /**
   * Puts built lists in place. With `keep`, a list in memory of the same name takes the built one's
   * content, so that whoever holds that list object keeps seeing it.
   */
  private install(built: Pick<Built<T>, 'slots' | 'kept'>, keep: boolean): void {
    const previous = keep ? this.lists() : [];
    const kept = new Map(built.kept);
    this.slots = built.slots.map((slot) => {
      if (!(slot instanceof NamedList)) return slot;
      const index = previous.findIndex((list) => list.name === slot.name);
      if (index < 0) return slot;
      const [same] = previous.splice(index, 1);
      same.takeContentOf(slot);
      const entry = kept.get(slot);
      if (entry) {
        kept.delete(slot);
        kept.set(same, entry);
      }
      return same;
    });
    this.kept.clear();
    for (const [list, entry] of kept) this.kept.set(list, entry);
  }

  private updateStored(
    username: string,
    change: (text: string | null) => Promise<unknown[]>,
  ): Promise<unknown> {
    const store = this.options.store;
    if (store.update) return store.update(username, change);
    return store
      .read(username)
      .then(change)
      .then((value) => store.write(username, value));
  }

  private whenLoaded(): Promise<unknown> {
    if (this.loadedFor.value !== null) return Promise.resolve();
    return firstValueFrom(
      this.loadedFor.pipe(
        filter((username) => username !== null),
        timeout(this.options.timeLimit ?? appConfig.defaultAsyncTimeout),
      ),
    );
  }

  private lists(): NamedList<T>[] {
    return this.slots.filter((slot): slot is NamedList<T> => slot instanceof NamedList);
  }

  private storedForm(slot: Slot<T>): unknown {
    if (!(slot instanceof NamedList)) return slot.raw;
    const kept = this.kept.get(slot);
    if (kept) return kept.raw;
    const data: unknown[] = this.options.saveTransform ? this.options.saveTransform(slot.items) : slot.items;
    const unresolved = slot.unresolved.filter((entry) => !data.includes(entry));
    return { name: slot.name, data: [...data, ...unresolved] } satisfies StoredList;
  }
}

/** What the log shows of lists: enough to follow them without dumping every item. */
function summary(lists: readonly NamedList<unknown>[]): { name: string; size: number }[] {
  return lists.map((list) => ({ name: list.name, size: list.size }));
}
