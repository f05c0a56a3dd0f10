/*
 * Gives a subclass one collection of the current user's lists and forwards reads and changes to
 * it. createCollection joins the subclass's settings to a store keyed by user name, a stream of
 * user names and a handler for unreadable stored data. The subclass keeps the result in `lists`,
 * and the other public methods all work through that field.
 */
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { PROMPTS } from '../core/prompts';
import { StorageService } from '../data/storage.service';
import { UserStorageService } from '../data/user-storage.service';
import { UserService } from '../user/user.service';
import { ToggleableLists } from './action.model';
import { ListCollection, ListCollectionOptions, ListStore } from './list-collection';
import { ListItems } from './list.model';
import { NamedList } from './named-list';

/**
 * The three omitted members are filled in by createCollection, so a subclass cannot set them.
 */
type CollectionSettings<T> = Omit<ListCollectionOptions<T>, 'store' | 'users' | 'onUnreadable'>;

/** The owner of one collection of the current user's lists. */
export abstract class ListService<T> implements ToggleableLists<T> {
  private readonly storage = inject(StorageService);
  private readonly userStorage = inject(UserStorageService);
  private readonly userService = inject(UserService);
  /**
   * Optional, like the translations below: without either one, reportUnreadable returns without a
   * toast.
   */
  private readonly prompts = inject(PROMPTS, { optional: true });
  private readonly translate = inject(TranslateService, { optional: true });

  abstract readonly lists: ListCollection<T>;

  /**
   * A subclass calls this from a field initialiser. Those run after this class's own fields are
   * set, so the injected services are ready to use here.
   */
  protected createCollection(settings: CollectionSettings<T>): ListCollection<T> {
    return new ListCollection<T>({
      ...settings,
      store: this.userStore(settings.storageKey),
      users: this.userService.user.asObservable().pipe(map((user) => user.username)),
      onUnreadable: () => this.reportUnreadable(),
    });
  }

  get defaultLists(): readonly string[] {
    return this.lists.defaultLists;
  }

  isDefaultList(name: string): boolean {
    return this.lists.defaultLists.includes(name);
  }

  contains(listName: string, items: ListItems<T>): Observable<boolean> {
    return this.lists.listContains(listName, items);
  }

  getList(name: string): Promise<NamedList<T>> {
    return this.lists.getList(name);
  }

  /**
   * Saves, by add's default, and resolves with how many of the items were new to the list.
   */
  async addTo(listName: string, items: ListItems<T>): Promise<number> {
    return (await this.lists.getList(listName)).add(items);
  }

  /** Adds the items to every named list with one save. */
  async addToLists(listNames: readonly string[], items: ListItems<T>): Promise<void> {
    const lists = await this.lists.current();
    // A name that no list has is skipped. Passing false holds back each list's own save, so the
    // single save below covers them all.
    for (const name of listNames) await lists.find((list) => list.name === name)?.add(items, false);
    await this.lists.save();
  }

  async customListsContaining(items: ListItems<T>): Promise<string[]> {
    return (await this.customLists()).filter((list) => list.containsAny(items)).map((list) => list.name);
  }

  async customLists(): Promise<NamedList<T>[]> {
    return (await this.lists.current()).filter((list) => !this.isDefaultList(list.name));
  }

  async removeFrom(listNames: readonly string[], items: ListItems<T>): Promise<number> {
    // Only the first entry of the collection's result is passed on, or 0 when that result is
    // empty.
    const [first = 0] = await this.lists.removeFrom(items, listNames);
    return first;
  }

  /**
   * The user name comes with each call and is not remembered here, so one store serves whichever
   * user is current.
   */
  private userStore(key: string): ListStore {
    const storedKey = (username: string) => this.userStorage.prefixKey(key, username);
    return {
      read: (username) => this.storage.getRaw(storedKey(username)),
      write: (username, value) => this.storage.set(storedKey(username), value),
      // Takes the bare key and the user name, unlike read and write, which hand over the prefixed
      // key.
      update: (username, change) => this.userStorage.updateText(username, key, change),
      changedElsewhere: (username) => this.userStorage.changedElsewhere(key, username),
    };
  }

  private reportUnreadable(): void {
    if (!this.prompts || !this.translate) return;
    const message = String(this.translate.instant('message.listsUnreadable'));
    // Nobody awaits this toast, so the catch keeps a failure from becoming an unhandled rejection.
    this.prompts.presentToast({ message, sticky: true }).catch((error: unknown) => {
      console.error('Failed to report unreadable lists', error);
    });
  }
}
