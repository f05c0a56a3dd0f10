/*
 * Checks which buttons `ListButtons` puts on each row and sheet, in what order, for which data,
 * and that a screen is left only after a real deletion. Every action it injects is replaced by a
 * fake whose button text is the action's key in `ACTIONS`, so a list of texts shows which action
 * made each button. The fakes' handlers pass the shared `result` to the callback, which lets the
 * deletion tests play both outcomes without any dialog.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Part } from '../../catalog/catalog.model';
import { initTestBed } from '../../data/testing/test-bed';
import { ButtonOptions } from '../../lists/action.model';
import { AddMediaToListAction, AddProductsToListAction } from '../../lists/add-items-to-list-action';
import {
  AddMediaToCustomListAction,
  AddProductToCustomListAction,
} from '../../lists/add-to-custom-list-action';
import { CreateMediaListAction, CreateProductListAction } from '../../lists/create-list-action';
import { DeleteMediaListAction, DeleteProductListAction } from '../../lists/delete-list-action';
import { DuplicateMediaListAction, DuplicateProductListAction } from '../../lists/duplicate-list-action';
import { EmailMediaListAction, EmailProductListAction } from '../../lists/email-list-action';
import { SendMediaListAsPdfAction, SendProductListAsPdfAction } from '../../lists/line-sheet-action';
import {
  ClearShoppingListAction,
  CopyToShoppingListAction,
  FavoriteAllProductsAction,
} from '../../lists/product-list-commands';
import { RemoveMediaFromListAction, RemoveProductFromListAction } from '../../lists/remove-from-list-action';
import { ToggleFavoriteMediaAction } from '../../lists/toggle-favorite-media-action';
import { ToggleFavoriteProductAction } from '../../lists/toggle-favorite-product-action';
import { ToggleShoppingListAction } from '../../lists/toggle-shopping-list-action';
import { Media } from '../../media/media.model';
import { ToggleMediaDownloadAction } from '../../media/toggle-media-download-action';
import { ListButtons } from './list-buttons';

initTestBed();

/** What the fake commands resolve with when their button is tapped. */
let result: unknown;

/** An action whose button says which action made it, for what, and with which text override. */
function fakeAction(name: string) {
  // The button carries the `data` it was made for, so tests can inspect what an action would be
  // applied to. Its text falls back to the fake's name only when no override is given.
  return {
    getButton: async (data: unknown, options: ButtonOptions = {}) => ({
      text: options.text ?? name,
      guestAllowed: true,
      data,
      // Reads `result` when the button is pressed, not when it is made, and reports it to the
      // callback before returning it.
      handler: async () => {
        options.callback?.(result);
        return result;
      },
    }),
  };
}

/**
 * The keys double as the button texts expected in the table below, so renaming one means changing
 * the expectations too. `ListButtons` injects its actions in field initializers, so an action it
 * gains needs an entry here or it will not be faked.
 */
const ACTIONS = {
  favoriteProduct: ToggleFavoriteProductAction,
  shoppingList: ToggleShoppingListAction,
  favoriteMedia: ToggleFavoriteMediaAction,
  offline: ToggleMediaDownloadAction,
  addToCustomList: AddProductToCustomListAction,
  addToCustomFolder: AddMediaToCustomListAction,
  addProducts: AddProductsToListAction,
  addMedia: AddMediaToListAction,
  createList: CreateProductListAction,
  createFolder: CreateMediaListAction,
  copyToShoppingList: CopyToShoppingListAction,
  duplicateList: DuplicateProductListAction,
  duplicateFolder: DuplicateMediaListAction,
  deleteList: DeleteProductListAction,
  deleteFolder: DeleteMediaListAction,
  removeFromList: RemoveProductFromListAction,
  removeFromFolder: RemoveMediaFromListAction,
  favoriteAll: FavoriteAllProductsAction,
  clearShoppingList: ClearShoppingListAction,
  emailList: EmailProductListAction,
  emailMedia: EmailMediaListAction,
  pdfList: SendProductListAsPdfAction,
  pdfMedia: SendMediaListAsPdfAction,
};

let buttons: ListButtons;

// The fakes are made anew for each test, but `result` lives outside and keeps its last value; a
// test that presses a button has to set it first.
beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      ...Object.entries(ACTIONS).map(([name, token]) => ({ provide: token, useValue: fakeAction(name) })),
    ],
  });
  // Holds just the labels that `ListButtons` overrides. "Duplicate Folder" differs from the fake's
  // name "duplicateFolder", which is how the table tells the overridden label on a custom folder
  // from the plain one on the favourites.
  TestBed.inject(TranslateService).setTranslation('en', {
    action: {
      emailFavorites: 'Send All Favorites by Email',
      emailShoppingList: 'Send Shopping List by Email',
      createListFromProducts: 'Create New List From Products',
      duplicateFolder: 'Duplicate Folder',
    },
  });
  buttons = TestBed.inject(ListButtons);
});

const helmet = { number: '10001' } as Part;
const manual = { id: 'doc-1' } as Media;
/**
 * `Promise.all` keeps the order of its input, so these texts are in the order the buttons will be
 * shown.
 */
const texts = async (made: Promise<{ text: string }[]>) => (await made).map((button) => button.text);

describe('the buttons of the list screens', () => {
  // Each row gives a place, a function that builds its buttons and the expected texts. The builder
  // is a function because `buttons` is assigned in `beforeEach`, after this table has been
  // evaluated.
  it.each([
    ['a part row', () => buttons.partButtons(helmet), ['favoriteProduct', 'shoppingList', 'addToCustomList']],
    [
      'a part row in a custom list',
      () => buttons.partButtons(helmet, { removeFrom: 'Plant B' }),
      ['favoriteProduct', 'shoppingList', 'addToCustomList', 'removeFromList'],
    ],
    [
      'a favourite media row',
      () => buttons.mediaButtons(manual),
      ['favoriteMedia', 'offline', 'addToCustomFolder'],
    ],
    [
      'a media row in a custom folder',
      () => buttons.mediaButtons(manual, { removeFrom: 'Docs' }),
      ['favoriteMedia', 'addToCustomFolder', 'offline', 'removeFromFolder'],
    ],
    [
      'all favourite products',
      () => buttons.allFavoritesSheet(),
      ['Send All Favorites by Email', 'pdfList', 'copyToShoppingList', 'duplicateList'],
    ],
    [
      'a custom product list',
      () => buttons.productListSheet('Plant B', () => undefined),
      ['emailList', 'pdfList', 'copyToShoppingList', 'addProducts', 'duplicateList', 'deleteList'],
    ],
    [
      'the shopping list',
      () => buttons.shoppingListSheet(),
      [
        'Send Shopping List by Email',
        'pdfList',
        'favoriteAll',
        'Create New List From Products',
        'clearShoppingList',
      ],
    ],
    [
      'all favourite media',
      () => buttons.allFavoriteMediaSheet(),
      ['emailMedia', 'pdfMedia', 'duplicateFolder'],
    ],
    [
      'a custom media folder',
      () => buttons.mediaListSheet('Docs', () => undefined),
      ['emailMedia', 'pdfMedia', 'addMedia', 'Duplicate Folder', 'deleteFolder'],
    ],
  ])('of %s are, in order, %j', async (_where, make, expected) => {
    expect(await texts(make())).toEqual(expected);
  });

  it('apply the commands to the row, the list, or from the favourites into the list', async () => {
    // The three skipped places are favourite, shopping list and add to a custom list; removal is
    // the fourth button. The cast is needed because `data` is carried by the fakes.
    const [, , , remove] = (await buttons.partButtons(helmet, { removeFrom: 'Plant B' })) as unknown as {
      data: unknown;
    }[];
    expect(remove.data).toEqual({ part: helmet, listName: 'Plant B' });
    // Skips email, PDF and copy to reach the fourth button, whose source has to be the favourites
    // and whose destination is the open list.
    const [, , , addProducts] = (await buttons.productListSheet('Plant B', () => undefined)) as unknown as {
      data: unknown;
    }[];
    expect(addProducts.data).toEqual({ source: 'Favorites', destination: 'Plant B' });
    // The folder sheet has no copy button, so adding from the favourites comes third here instead
    // of fourth.
    const [, , addMedia] = (await buttons.mediaListSheet('Docs', () => undefined)) as unknown as {
      data: unknown;
    }[];
    expect(addMedia.data).toEqual({ source: 'Favorite Media', destination: 'Docs' });
  });
});

describe('deleting from a list screen', () => {
  it.each([
    { confirmed: true, leaves: 1 },
    { confirmed: false, leaves: 0 },
  ])('leaves the screen only when the deletion went ahead: $confirmed', async ({ confirmed, leaves }) => {
    // Counts how often either sheet asks to leave. Both callbacks raise the same counter, so a
    // confirmed run must end at 2 × 1 = 2 and a declined one at 2 × 0 = 0.
    let leaving = 0;
    result = confirmed;
    const productSheet = await buttons.productListSheet('Plant B', () => leaving++);
    // Deletion is the last button of both sheets, so `at(-1)` finds it; a button added after it
    // would be pressed instead.
    await productSheet.at(-1)?.handler();
    const mediaSheet = await buttons.mediaListSheet('Docs', () => leaving++);
    await mediaSheet.at(-1)?.handler();
    expect(leaving).toBe(2 * leaves);
  });
});
