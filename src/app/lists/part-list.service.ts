import { Injectable, inject } from '@angular/core';
import { distinctUntilChanged, map, take } from 'rxjs';
import { CatalogService } from '../catalog/catalog.service';
import { Part } from '../catalog/catalog.model';
import { defaultListNames } from '../config/config';
import { ResolvedItems } from './list-collection';
import { ListService } from './list.service';

/** Product lists: "Favorites", "Shopping List" and the user's own, stored as part numbers. */
@Injectable({ providedIn: 'root' })
export class PartListService extends ListService<Part> {
  private readonly catalog = inject(CatalogService);

  readonly lists = this.createCollection({
    storageKey: 'part-lists',
    defaultLists: [defaultListNames.favoriteParts, defaultListNames.shoppingList],
    keyField: 'number',
    // A new catalogue resolves the stored numbers afresh.
    reloads: this.catalog.parts.asObservable().pipe(distinctUntilChanged()),
    saveTransform: (parts) => parts.map((part) => part.number),
    loadTransform: (numbers) =>
      this.catalog.parts.asObservable().pipe(
        take(1),
        map((parts) => resolveStoredParts(parts, numbers)),
      ),
  });
}

/**
 * The stored numbers as parts of the catalogue in memory. Only a catalogue that has products can
 * say a number is gone; without one every number stays stored for the next catalogue.
 */
export function resolveStoredParts(parts: readonly Part[], numbers: readonly unknown[]): ResolvedItems<Part> {
  return { items: partsInCatalogOrder(parts, numbers), unresolved: parts.length === 0 ? [...numbers] : [] };
}

/** The catalogue's parts whose numbers are stored, in catalogue order; unknown numbers drop out. */
export function partsInCatalogOrder(parts: readonly Part[], numbers: readonly unknown[]): Part[] {
  const wanted = new Set(numbers);
  return parts.filter((part) => wanted.has(part.number));
}
