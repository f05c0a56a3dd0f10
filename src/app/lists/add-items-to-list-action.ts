/*
 * Fills one list from another: it loads both, offers the user the source items the destination
 * lacks, and adds what was picked. The abstract class holds the whole flow in handler, while the
 * subclasses supply the list service, the text keys and the picker for parts or media. The result
 * is the number of items picked, 0 for a cancelled or empty choice.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { listPickers } from './list-pickers';
import { ListCommand } from './list-command';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';

export interface SourceAndDestination {
  source: string;
  destination: string;
}

/** Lets the user pick items of one list that another lacks, and adds them there. */
export abstract class AddItemsToListAction<T> extends ListCommand<SourceAndDestination, number> {
  protected readonly pickers = listPickers();
  protected abstract readonly service: ListService<T>;
  protected abstract readonly pickerHeader: string;
  protected abstract readonly addedSingle: string;
  protected abstract readonly addedMultiple: string;
  /**
   * Nothing picked may come back as null or as an empty array; handler ends quietly on both.
   */
  protected abstract pick(header: string, items: readonly T[]): Promise<readonly T[] | null>;

  async handler({ source, destination }: SourceAndDestination): Promise<number> {
    const [from, to] = await Promise.all([this.service.getList(source), this.service.getList(destination)]);
    // With 1, 2 and 3 in the source and 2 in the destination, the picker is given 1 and 3.
    const candidates = from.items.filter((item) => !to.contains(item));
    const chosen = await this.pick(this.text(this.pickerHeader), candidates);
    if (!chosen || chosen.length === 0) return 0;
    // By name: the lists may have been loaded afresh while the picker was open.
    await this.service.addTo(destination, chosen);
    // One picked item takes the singular key, two or more the plural one. The toast follows the
    // awaited write, so a rejected addTo shows no success message.
    this.toast(chosen.length === 1 ? this.addedSingle : this.addedMultiple, {
      listName: destination,
      count: chosen.length,
    });
    return chosen.length;
  }
}

@Injectable({ providedIn: 'root' })
export class AddProductsToListAction extends AddItemsToListAction<Part> {
  readonly buttonLabel = this.live('action.addProductsToList');
  readonly buttonIcon = 'add';
  protected readonly service = inject(PartListService);
  protected readonly pickerHeader = 'titles.partList';
  protected readonly addedSingle = 'message.addedProductTo{listName}';
  protected readonly addedMultiple = 'message.added{count}ProductsTo{listName}';

  protected pick(header: string, items: readonly Part[]) {
    return this.pickers.selectParts({ header, items });
  }
}

@Injectable({ providedIn: 'root' })
export class AddMediaToListAction extends AddItemsToListAction<Media> {
  readonly buttonLabel = this.live('action.addMediaToFolder');
  readonly buttonIcon = 'add';
  protected readonly service = inject(MediaListService);
  protected readonly pickerHeader = 'titles.mediaList';
  protected readonly addedSingle = 'message.addedMediaTo{listName}';
  protected readonly addedMultiple = 'message.added{count}MediaFilesTo{listName}';

  protected pick(header: string, items: readonly Media[]) {
    return this.pickers.selectMedia({ header, items });
  }
}
