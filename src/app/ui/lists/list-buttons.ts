/*
 * Assembles the ordered buttons that list screens show on their rows and in their action sheets.
 * Each builder asks injected actions for a button, passing the item, the list name or a source and
 * destination, and `Promise.all` returns the buttons in the order written, which is the order
 * users see. Labels are normally left to the action, and a few sheets override them with a
 * translated text. Alongside the builders, a few methods invoke an action directly, without a
 * button. The service keeps no state of its own about lists or items.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Part } from '../../catalog/catalog.model';
import { defaultListNames } from '../../config/config';
import { ActionButton } from '../../lists/action.model';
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
import { registerListIcons } from './list-icons';

// Runs once, when this module is first loaded, so the registration is done before any
// `ListButtons` exists to build a button.
registerListIcons();

/** Where a row's item buttons include taking the item out of the screen's own list. */
export interface ItemButtonOptions {
  /**
   * When left out, the row gets no remove button. When given, it is the name of the list the item
   * will be removed from.
   */
  readonly removeFrom?: string;
}

/** The buttons every screen builds its rows' more menus and its action sheets from. */
@Injectable({ providedIn: 'root' })
export class ListButtons {
  private readonly translate = inject(TranslateService);

  readonly favoriteProduct = inject(ToggleFavoriteProductAction);
  readonly shoppingList = inject(ToggleShoppingListAction);
  readonly favoriteMedia = inject(ToggleFavoriteMediaAction);

  private readonly addProductToCustomList = inject(AddProductToCustomListAction);
  private readonly addProductsToList = inject(AddProductsToListAction);
  private readonly copyToShoppingList = inject(CopyToShoppingListAction);
  private readonly createProductListAction = inject(CreateProductListAction);
  private readonly duplicateProductList = inject(DuplicateProductListAction);
  private readonly deleteProductList = inject(DeleteProductListAction);
  private readonly removeProductFromList = inject(RemoveProductFromListAction);
  private readonly favoriteAllProducts = inject(FavoriteAllProductsAction);
  private readonly clearShoppingList = inject(ClearShoppingListAction);
  private readonly emailProductListAction = inject(EmailProductListAction);
  private readonly productListAsPdf = inject(SendProductListAsPdfAction);

  private readonly addMediaToCustomList = inject(AddMediaToCustomListAction);
  private readonly addMediaToList = inject(AddMediaToListAction);
  private readonly createMediaListAction = inject(CreateMediaListAction);
  private readonly duplicateMediaList = inject(DuplicateMediaListAction);
  private readonly deleteMediaList = inject(DeleteMediaListAction);
  private readonly removeMediaFromList = inject(RemoveMediaFromListAction);
  private readonly emailMediaListAction = inject(EmailMediaListAction);
  private readonly mediaListAsPdf = inject(SendMediaListAsPdfAction);
  private readonly mediaDownload = inject(ToggleMediaDownloadAction);

  /** Favourite, shopping list, add to a custom list, and, in a custom list, remove from it. */
  partButtons(part: Part, options: ItemButtonOptions = {}): Promise<ActionButton[]> {
    // These are promises, not finished buttons: all the actions start at once, and a slow one
    // delays the result without changing the order.
    const buttons = [
      this.favoriteProduct.getButton(part),
      this.shoppingList.getButton(part),
      this.addProductToCustomList.getButton(part),
    ];
    if (options.removeFrom !== undefined) {
      // Appended last, so the first three buttons keep their places whether or not the row is in a
      // custom list.
      buttons.push(this.removeProductFromList.getButton({ part, listName: options.removeFrom }));
    }
    return Promise.all(buttons);
  }

  /**
   * All favourites: favourite, offline, add to a custom folder. In a custom folder: favourite, add
   * to a custom folder, offline, remove from this folder.
   */
  mediaButtons(media: Media, options: ItemButtonOptions = {}): Promise<ActionButton[]> {
    // The three buttons common to both cases are requested before the branch; only their order
    // differs afterwards.
    const favorite = this.favoriteMedia.getButton(media);
    const offline = this.mediaDownload.getButton({ media });
    const addToFolder = this.addMediaToCustomList.getButton(media);
    // Offline comes second here but third in a custom folder, so the two arrays can't be merged by
    // simply appending the remove button.
    if (options.removeFrom === undefined) return Promise.all([favorite, offline, addToFolder]);
    // Requested only when a folder name is known, since the action needs both the file and the
    // folder to take it from.
    const remove = this.removeMediaFromList.getButton({ media, listName: options.removeFrom });
    return Promise.all([favorite, addToFolder, offline, remove]);
  }

  /**
   * Works on the built-in favourites list, so it offers no way to delete it or to add favourites
   * to it. If any one button fails to build, the whole sheet rejects, as in the other sheets.
   */
  allFavoritesSheet(): Promise<ActionButton[]> {
    const listName = defaultListNames.favoriteParts;
    return Promise.all([
      this.emailProductListAction.getButton(listName, { text: this.text('action.emailFavorites') }),
      this.productListAsPdf.getButton(listName),
      this.copyToShoppingList.getButton(listName),
      this.duplicateProductList.getButton(listName),
    ]);
  }

  /** `onDeleted` runs once the list is gone, not when the user keeps it. */
  productListSheet(listName: string, onDeleted: () => void): Promise<ActionButton[]> {
    // Adding products copies nothing yet; its button just records favourites as the source and
    // this list as the destination. The delete callback receives the action's result and calls
    // `onDeleted` only if that is truthy, so with false the screen stays open.
    return Promise.all([
      this.emailProductListAction.getButton(listName),
      this.productListAsPdf.getButton(listName),
      this.copyToShoppingList.getButton(listName),
      this.addProductsToList.getButton({ source: defaultListNames.favoriteParts, destination: listName }),
      this.duplicateProductList.getButton(listName),
      this.deleteProductList.getButton(listName, { callback: (deleted) => deleted && onDeleted() }),
    ]);
  }

  /**
   * The duplicate action appears here under the label for creating a list from products, as its
   * source is the shopping list. Clearing takes no list name, hence the explicit undefined.
   */
  shoppingListSheet(): Promise<ActionButton[]> {
    const listName = defaultListNames.shoppingList;
    return Promise.all([
      this.emailProductListAction.getButton(listName, { text: this.text('action.emailShoppingList') }),
      this.productListAsPdf.getButton(listName),
      this.favoriteAllProducts.getButton(listName),
      this.duplicateProductList.getButton(listName, { text: this.text('action.createListFromProducts') }),
      this.clearShoppingList.getButton(undefined),
    ]);
  }

  /**
   * Keeps the duplicate action's own label, whereas a custom folder's sheet replaces it.
   */
  allFavoriteMediaSheet(): Promise<ActionButton[]> {
    const folderName = defaultListNames.favoriteMedia;
    return Promise.all([
      this.emailMediaListAction.getButton(folderName),
      this.mediaListAsPdf.getButton(folderName),
      this.duplicateMediaList.getButton(folderName),
    ]);
  }

  /**
   * The media counterpart of `productListSheet`, with the same rule for `onDeleted`: a falsy
   * result from the delete action means the folder was kept and the callback is not run.
   */
  mediaListSheet(folderName: string, onDeleted: () => void): Promise<ActionButton[]> {
    return Promise.all([
      this.emailMediaListAction.getButton(folderName),
      this.mediaListAsPdf.getButton(folderName),
      this.addMediaToList.getButton({ source: defaultListNames.favoriteMedia, destination: folderName }),
      this.duplicateMediaList.getButton(folderName, { text: this.text('action.duplicateFolder') }),
      this.deleteMediaList.getButton(folderName, { callback: (deleted) => deleted && onDeleted() }),
    ]);
  }

  /**
   * Starts the command at once, without a button. `source` is handed on as it is, so leaving it
   * out passes undefined to the action.
   */
  createProductList(source?: string): Promise<unknown> {
    return this.createProductListAction.invoke(source);
  }

  createMediaList(source?: string): Promise<unknown> {
    return this.createMediaListAction.invoke(source);
  }

  /**
   * Invokes the same action that the sheets use for their email button, so both routes share one
   * behaviour.
   */
  emailProductList(listName: string): Promise<unknown> {
    return this.emailProductListAction.invoke(listName);
  }

  sendProductListAsPdf(listName: string): Promise<unknown> {
    return this.productListAsPdf.invoke(listName);
  }

  /**
   * `instant` looks the text up at the time of the call, so a label is fixed when its sheet is
   * built and a later language change does not alter it. For a key without a translation it gives
   * back the key by default. `String` turns its result, which need not be typed as a string, into
   * one.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
