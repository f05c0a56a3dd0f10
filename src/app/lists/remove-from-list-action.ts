/*
 * Removes a single item from a single named list, with one command for products and one for media.
 * The base class does the removal and the toast; a subclass supplies the label, the service and
 * the way to pick the item out of its data.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { ListCommand } from './list-command';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';

/** Takes one item out of one list only, without asking. */
export abstract class RemoveFromListAction<T, D extends { listName: string }> extends ListCommand<D, number> {
  readonly buttonIcon = 'remove';
  protected abstract readonly service: ListService<T>;
  protected abstract itemOf(data: D): T;

  /**
   * Resolves with 1 when the item was in the list and 0 when it was not. Other lists holding the
   * same item keep it, since one name is passed.
   */
  async handler(data: D): Promise<number> {
    const removed = await this.service.removeFrom([data.listName], this.itemOf(data));
    this.toast('message.removedFrom{listName}', { listName: data.listName });
    return removed;
  }
}

@Injectable({ providedIn: 'root' })
export class RemoveProductFromListAction extends RemoveFromListAction<
  Part,
  { part: Part; listName: string }
> {
  readonly buttonLabel = this.live('action.removeFromList');
  protected readonly service = inject(PartListService);

  protected itemOf(data: { part: Part }): Part {
    return data.part;
  }
}

@Injectable({ providedIn: 'root' })
export class RemoveMediaFromListAction extends RemoveFromListAction<
  Media,
  { media: Media; listName: string }
> {
  /**
   * Media lists are called folders on screen, hence a label of its own.
   */
  readonly buttonLabel = this.live('action.removeFromFolder');
  protected readonly service = inject(MediaListService);

  protected itemOf(data: { media: Media }): Media {
    return data.media;
  }
}
