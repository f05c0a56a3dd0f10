/*
 * Supplies in-memory toggles for specs, together with the providers that put them in place of the
 * real list actions. Each toggle keeps its state in a set of keys held by a BehaviorSubject; icons
 * and labels are derived from that stream, so a call to invoke updates whatever is subscribed.
 */
import { Provider } from '@angular/core';
import { BehaviorSubject, map } from 'rxjs';
import { vi } from 'vitest';
import { ToggleFavoriteMediaAction } from '../../../lists/toggle-favorite-media-action';
import { ToggleFavoriteProductAction } from '../../../lists/toggle-favorite-product-action';
import { ToggleShoppingListAction } from '../../../lists/toggle-shopping-list-action';
import { declareSignalMembers } from '../../product-item/testing/jit-signal-members';
import { ToggleButton } from '../../toggle-button/toggle-button';
import { ListButtons } from '../list-buttons';

// Specs compile just in time; the toggle button's signal inputs need declaring once.
declareSignalMembers(ToggleButton, {
  required: ['action', 'data'],
  inputs: ['text', 'color', 'offColor', 'mode', 'itemName'],
});

/** A toggle over the keys it holds, as the list toggles are over a list; `invoke` flips the key. */
export function fakeToggle(guestAllowed: boolean, labels: [off: string, on: string]) {
  // Exposed to specs too, which can read the set or push a new one to preset a state.
  const keys = new BehaviorSubject<ReadonlySet<unknown>>(new Set());
  // A number wins over an id, so a record with number 'A1' and id '7' is held as 'A1'. Data with
  // neither shares the key undefined.
  const keyOf = (data: unknown) =>
    (data as { number?: unknown; id?: unknown }).number ?? (data as { id?: unknown }).id;
  const isOn = (data: unknown) => keys.pipe(map((set) => set.has(keyOf(data))));
  return {
    keys,
    isOn,
    // The heart stands for the state of any fake toggle, the shopping list included.
    getStateIcon: (data: unknown) => isOn(data).pipe(map((on) => (on ? 'heart' : 'heart-outline'))),
    getButtonLabel: (data: unknown) => isOn(data).pipe(map((on) => labels[on ? 1 : 0])),
    isBusy: () => new BehaviorSubject(false),
    isGuestAllowed: () => new BehaviorSubject(guestAllowed),
    invoke: vi.fn(async (data: unknown) => {
      // Works on a copy, so a set already emitted to subscribers does not change under them.
      const next = new Set(keys.value);
      // Set.delete returns false when the key was absent, and only then is it added: the first
      // call switches on, the second off.
      if (!next.delete(keyOf(data))) next.add(keyOf(data));
      keys.next(next);
    }),
  };
}

/** The list buttons of the screens with toggles that change nothing stored and no commands. */
export function provideFakeListButtons() {
  const favoriteProduct = fakeToggle(false, ['Add to Favorites', 'Remove from Favorites']);
  const shoppingList = fakeToggle(true, ['Add to Shopping List', 'Remove from Shopping List']);
  const favoriteMedia = fakeToggle(false, ['Add to Favorites', 'Remove from Favorites']);
  // The same toggle objects are given to ListButtons and to the action tokens, so a flip made
  // through one is seen through the other.
  const buttons = {
    favoriteProduct,
    shoppingList,
    favoriteMedia,
    partButtons: vi.fn(async () => []),
    mediaButtons: vi.fn(async () => []),
  };
  const providers: Provider[] = [
    { provide: ListButtons, useValue: buttons },
    { provide: ToggleFavoriteProductAction, useValue: favoriteProduct },
    { provide: ToggleShoppingListAction, useValue: shoppingList },
    { provide: ToggleFavoriteMediaAction, useValue: favoriteMedia },
  ];
  return { buttons, providers };
}
