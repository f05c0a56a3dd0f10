import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, concat, defer, map, of, switchMap } from 'rxjs';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { Category, RemoteCategories } from './category.model';
import { childCategoriesOf, findCategory, rootCategoriesOf, transformCategories } from './category-transform';
import { remoteCategoriesSchema } from './catalog.schema';
import type { DataLoaderConfig } from '../data/data-loader';

/** The category tree with every name in the current interface language. */
/** The categories dataset; `translateNames` follows the interface language. */
export function categoriesDataset(
  translateNames: (raw: RemoteCategories) => Observable<Category[]>,
): DataLoaderConfig {
  return {
    name: 'Categories',
    firebasePath: 'categories',
    cacheKey: 'categories',
    schema: remoteCategoriesSchema,
    firebaseTransforms: [switchMap(translateNames)],
  };
}

@Injectable({ providedIn: 'root' })
export class CategoryService {
  private readonly translate = inject(TranslateService);
  private readonly childrenByCode = new Map<string, DataStream<Category[]>>();
  private readonly categoryByCode = new Map<string | null | undefined, DataStream<Category | null>>();

  readonly categories: DataStream<Category[]> = inject(DataLoaderFactory)
    .createLoader<Category[]>(categoriesDataset((raw) => this.translateCategoryNames(raw)))
    .load();

  readonly rootCategories: DataStream<Category[]> = this.derive(rootCategoriesOf);

  /** Children of the code, in list order; with no code, the top-level categories. */
  getChildCategories(code?: string | null): DataStream<Category[]> {
    if (!code) return this.rootCategories;
    return this.memo(this.childrenByCode, code, () => this.derive((list) => childCategoriesOf(list, code)));
  }

  /** The first category with the code, or null. */
  getCategory(code: string | null | undefined): DataStream<Category | null> {
    return this.memo(this.categoryByCode, code, () => this.derive((list) => findCategory(list, code)));
  }

  /** The loader's transform: the remote value named again on every change of the interface language. */
  translateCategoryNames(raw: RemoteCategories): Observable<Category[]> {
    return this.interfaceLanguage().pipe(map((language) => transformCategories(raw, language)));
  }

  private interfaceLanguage(): Observable<string | null> {
    return defer(() =>
      concat(
        of(this.translate.getCurrentLang()),
        this.translate.onLangChange.pipe(map((event) => event.lang)),
      ),
    );
  }

  private derive<R>(project: (categories: Category[]) => R): DataStream<R> {
    return new DataStream(this.categories.asObservable().pipe(map(project)));
  }

  // A DataStream subscribes for good, so one per code rather than one per call.
  private memo<K, R>(cache: Map<K, DataStream<R>>, code: K, create: () => DataStream<R>): DataStream<R> {
    let stream = cache.get(code);
    if (!stream) {
      stream = create();
      cache.set(code, stream);
    }
    return stream;
  }
}
