import { InjectionToken, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { Action } from './action.model';
import { NamedList } from './named-list';

export interface ListPickerRequest<T> {
  header: string;
  lists: readonly NamedList<T>[];
  /** Offered inside the picker; a list it makes joins the picker already chosen. */
  createListAction: Action<string | undefined, NamedList<T> | undefined>;
}

export interface ItemPickerRequest<T> {
  header: string;
  items: readonly T[];
}

/**
 * The modal pickers the list commands ask the user with. Each resolves with the chosen entries in
 * the order shown, or null when closed without a choice.
 */
export interface ListPickers {
  selectLists<T>(request: ListPickerRequest<T>): Promise<readonly NamedList<T>[] | null>;
  selectParts(request: ItemPickerRequest<Part>): Promise<readonly Part[] | null>;
  selectMedia(request: ItemPickerRequest<Media>): Promise<readonly Media[] | null>;
}

/** Provided by the screens' layer, like the prompts. */
export const LIST_PICKERS = new InjectionToken<ListPickers>('LIST_PICKERS');

/** The pickers, or, where the screens provide none, a picker that says so when used. */
export function listPickers(): ListPickers {
  const pickers = inject(LIST_PICKERS, { optional: true });
  if (pickers) return pickers;
  const missing = () => Promise.reject(new Error('No list pickers provided'));
  return { selectLists: missing, selectParts: missing, selectMedia: missing };
}
