// Browser side of the list benchmark: the favourite toggle with the application's own list
// service and local store over IndexedDB, against one bare write of the same stored value.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subscription, of } from 'rxjs';
import { CatalogService } from '../src/app/catalog/catalog.service';
import { Part } from '../src/app/catalog/catalog.model';
import { PROMPTS } from '../src/app/core/prompts';
import { DataStream } from '../src/app/data/data-stream';
import { StorageService } from '../src/app/data/storage.service';
import { UserStorageService } from '../src/app/data/user-storage.service';
import { PartListService } from '../src/app/lists/part-list.service';
import { ToggleFavoriteProductAction } from '../src/app/lists/toggle-favorite-product-action';
import { IndexedDbKeyValueStore } from '../src/app/platform/indexed-db-key-value-store';
import { KEY_VALUE_STORE } from '../src/app/platform/key-value-store';
import { provideCurrentUserName } from '../src/app/user/provide-current-user-name';
import { UserService } from '../src/app/user/user.service';

console.log = () => undefined;

const translate = {
  instant: (key: string) => key,
  stream: (key: string) => of(key),
  onLangChange: new BehaviorSubject(null),
  currentLang: 'en',
  getCurrentLang: () => 'en',
};

function part(index: number): Part {
  return { number: `P-${index}`, description: `Part ${index}`, baseProductCode: `B-${index % 50}` } as Part;
}

function elapsed(start: number): number {
  return performance.now() - start;
}

async function timed(work: () => unknown): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  await work();
  return elapsed(start);
}

const bench = {
  /** Times toggling (`repeat` times per sample, an odd number) one part in and out of a favourites list of `size` parts, with `rows` rows following it. */
  async toggle(size: number, rows: number, runs: number, repeat: number) {
    const store = new IndexedDbKeyValueStore('list-bench');
    const parts = Array.from({ length: size + 1 }, (_, index) => part(index));
    const injector = Injector.create({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: TranslateService, useValue: translate },
        { provide: PROMPTS, useValue: { presentToast: async () => undefined } },
        { provide: CatalogService, useValue: { parts: DataStream.of(parts) } },
        { provide: StorageService, useClass: StorageService },
        { provide: UserService, useClass: UserService },
        provideCurrentUserName(),
        { provide: UserStorageService, useClass: UserStorageService },
        { provide: PartListService, useClass: PartListService },
        { provide: ToggleFavoriteProductAction, useClass: ToggleFavoriteProductAction },
      ],
    });
    const storage = injector.get(StorageService);
    await storage.initLocalDataStore();
    const lists = injector.get(PartListService);
    const toggle = injector.get(ToggleFavoriteProductAction);
    await lists.addTo('Favorites', parts.slice(0, size));

    // The screen: one row per part following its favourite state.
    let updates = 0;
    const subscriptions: Subscription[] = parts
      .slice(0, rows)
      .concat(parts[size])
      .map((row) => toggle.isOn(row).subscribe(() => updates++));

    const key = storage.prefixKey(injector.get(UserStorageService).prefixKey('part-lists', '__guest__'));
    const times = { baseline: [] as number[], measured: [] as number[] };
    const target = parts[size];
    for (let run = 0; run < runs; run++) {
      // The same value the toggle writes: the lists with the part in, then with it out.
      const value = JSON.parse((await store.get(key)) ?? '[]') as { name: string; data: string[] }[];
      const on = value[0].data.includes(target.number);
      value[0].data = on
        ? value[0].data.filter((n) => n !== target.number)
        : [...value[0].data, target.number];
      // Several in a row per sample: one takes less than a millisecond, near the timer's grain.
      const baseline = async () => {
        for (let i = 0; i < repeat; i++) await store.set(key, JSON.stringify(value));
      };
      const measured = async () => {
        for (let i = 0; i < repeat; i++) await toggle.invoke(target);
      };
      const order = run % 2 === 0 ? [baseline, measured] : [measured, baseline];
      for (const work of order) {
        (work === baseline ? times.baseline : times.measured).push(await timed(work));
      }
    }
    const stored = JSON.parse((await store.get(key)) ?? '[]') as { data: string[] }[];
    for (const subscription of subscriptions) subscription.unsubscribe();
    return { ...times, storedFavorites: stored[0].data.length, updates };
  },
};

(globalThis as unknown as { bench: typeof bench }).bench = bench;
