/*
 * Adds one item to several custom lists in one go. The shared handler offers the custom lists that
 * do not hold the item yet, hands the create command to the picker along with them, and saves the
 * item to the chosen lists and the favourites in a single addToLists call. The subclasses bind
 * this flow to parts or media through their service, favourites name, create command and texts.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { defaultListNames } from '../config/config';
import { Media } from '../media/media.model';
import { CreateListAction, CreateMediaListAction, CreateProductListAction } from './create-list-action';
import { ListCommand } from './list-command';
import { liveKey } from './live-text';
import { listPickers } from './list-pickers';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';

export interface AddToCustomListTexts {
  placeholder: string;
  header: string;
  addedToCount: string;
  addedTo: string;
}

/** Puts an item into custom lists the user picks, and into the favourites with them. */
export abstract class AddToCustomListAction<T> extends ListCommand<T, number> {
  override readonly guestAllowed = false;
  readonly buttonIcon = 'add-outline';
  private readonly pickers = listPickers();
  protected abstract readonly service: ListService<T>;
  protected abstract readonly favorites: string;
  protected abstract readonly create: CreateListAction<T>;
  protected abstract readonly texts: AddToCustomListTexts;

  get buttonLabel() {
    // The list name inside the label is itself a translation key, so it goes in through liveKey
    // and not as plain text.
    return this.live('action.addTo{listName}', { listName: liveKey(this.translate, this.texts.placeholder) });
  }

  /** Resolves with how many lists were chosen. */
  async handler(item: T): Promise<number> {
    // Lists that already hold the item are left out; if that leaves none, the picker still opens,
    // with an empty selection to offer.
    const offered = (await this.service.customLists()).filter((list) => !list.contains(item));
    const chosen = await this.pickers.selectLists({
      header: this.text(this.texts.header),
      lists: offered,
      createListAction: this.create,
    });
    // A cancelled or empty choice leaves the favourites untouched as well.
    if (!chosen || chosen.length === 0) return 0;
    // The favourites ride along without being counted: two chosen lists mean three names here, yet
    // the toast and the result say 2.
    await this.service.addToLists([this.favorites, ...chosen.map((list) => list.name)], item);
    const message =
      chosen.length > 1
        ? this.text(this.texts.addedToCount, { count: chosen.length })
        : this.text(this.texts.addedTo, { listName: chosen[0].name });
    await this.prompts.presentToast(message);
    return chosen.length;
  }
}

@Injectable({ providedIn: 'root' })
export class AddProductToCustomListAction extends AddToCustomListAction<Part> {
  protected readonly service = inject(PartListService);
  protected readonly favorites = defaultListNames.favoriteParts;
  protected readonly create = inject(CreateProductListAction);
  protected readonly texts: AddToCustomListTexts = {
    placeholder: 'label.customList',
    header: 'action.addProductToList',
    addedToCount: 'message.addedProductTo{count}Lists',
    addedTo: 'message.addedProductTo{listName}',
  };
}

@Injectable({ providedIn: 'root' })
export class AddMediaToCustomListAction extends AddToCustomListAction<Media> {
  protected readonly service = inject(MediaListService);
  protected readonly favorites = defaultListNames.favoriteMedia;
  protected readonly create = inject(CreateMediaListAction);
  protected readonly texts: AddToCustomListTexts = {
    placeholder: 'label.customFolder',
    header: 'action.addMediaToFolder',
    addedToCount: 'message.addedMediaTo{count}Folders',
    addedTo: 'message.addedMediaTo{listName}',
  };
}
