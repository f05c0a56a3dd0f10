/*
 * Three commands that work on whole product lists: copy one into the shopping list, copy one into
 * the favourites, and empty the shopping list. The handlers fetch the list through
 * `PartListService`, change it there and then show a toast, so the message appears after the
 * change is saved.
 */
import { Injectable, inject } from '@angular/core';
import { defaultListNames } from '../config/config';
import { ListCommand } from './list-command';
import { liveKey } from './live-text';
import { PartListService } from './part-list.service';

/** Adds every product of a list to the shopping list. */
@Injectable({ providedIn: 'root' })
export class CopyToShoppingListAction extends ListCommand<string, number> {
  readonly buttonLabel = this.live('action.copyListIntoShoppingList');
  readonly buttonIcon = 'added-to-sl';
  private readonly service = inject(PartListService);

  async handler(listName: string): Promise<number> {
    const list = await this.service.getList(listName);
    // Stops before the shopping list is touched, so an empty source causes no save and gets its
    // own message.
    if (list.size === 0) {
      this.toast('message.noProductsInList');
      return 0;
    }
    // Counts the products that were new to the shopping list: copying 5 of which 2 are already
    // there returns 3. The source list stays as it is.
    const added = await this.service.addTo(defaultListNames.shoppingList, list.items);
    this.toast('message.listDuplicatedInto{listName}', { listName: this.text('titles.shoppingList') });
    return added;
  }
}

/** Adds every product of a list to the favourites. */
@Injectable({ providedIn: 'root' })
export class FavoriteAllProductsAction extends ListCommand<string, number> {
  /**
   * Unlike the other two commands here, this one is closed to guests.
   */
  override readonly guestAllowed = false;
  readonly buttonLabel = this.live('action.favoriteAllProducts');
  readonly buttonIcon = 'heart';
  private readonly service = inject(PartListService);

  async handler(listName: string): Promise<number> {
    const list = await this.service.getList(listName);
    // Parts already among the favourites are kept once, since lists are keyed by part number, and
    // they do not count towards the result.
    const added = await this.service.addTo(defaultListNames.favoriteParts, list.items);
    this.toast('message.allProductsFavorited');
    return added;
  }
}

/** Empties the shopping list after the user confirms; resolves with whether it was emptied. */
@Injectable({ providedIn: 'root' })
export class ClearShoppingListAction extends ListCommand<unknown, boolean> {
  /**
   * The list's name is itself a live translation, so the whole label follows a change of language.
   */
  readonly buttonLabel = this.live('action.clear{listName}', {
    listName: liveKey(this.translate, 'titles.shoppingList'),
  });
  readonly buttonIcon = 'square-outline';
  private readonly service = inject(PartListService);

  async handler(): Promise<boolean> {
    const list = await this.service.getList(defaultListNames.shoppingList);
    // Nothing to clear, so the user is not asked.
    if (list.size === 0) {
      this.toast('message.noProductsInList');
      return false;
    }
    // Translated once, so the question and the closing toast use the same name even if the
    // language changes in between.
    const listName = this.text('titles.shoppingList');
    const confirmed = await this.prompts.requestConfirmation({
      header: this.text('action.clear{listName}', { listName }),
      message: this.text('message.removeFromShoppingListConfirmation'),
    });
    if (!confirmed) return false;
    // Fetches the list again because the dialog may stay open for long; a reload or change of user
    // meanwhile could have replaced the object checked above.
    await (await this.service.getList(defaultListNames.shoppingList)).clear();
    this.toast('message.removedAllItemsFrom{listName}', { listName });
    return true;
  }
}
