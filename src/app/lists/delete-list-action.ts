/*
 * Runs the delete command for part lists and media lists: ask, remove by name, then report in a
 * toast. The shared handler does all the work, and each subclass brings its service and two text
 * keys. The label key serves twice, on the button and as the header of the confirmation.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { ListCommand } from './list-command';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';

/** Deletes a list after the user confirms; its items stay in every other list. */
export abstract class DeleteListAction<T> extends ListCommand<string, boolean> {
  readonly buttonIcon = 'trash';
  protected abstract readonly service: ListService<T>;
  protected abstract readonly labelKey: string;
  protected abstract readonly confirmation: string;

  get buttonLabel() {
    return this.live(this.labelKey);
  }

  /**
   * Resolves with false when the user declines, before anything is touched. A rejected remove
   * rejects the handler too and skips the toast, so true means that the removal went through.
   */
  async handler(listName: string): Promise<boolean> {
    const confirmed = await this.prompts.requestConfirmation({
      header: this.text(this.labelKey),
      message: this.text(this.confirmation, { listName }),
    });
    if (!confirmed) return false;
    await this.service.lists.remove(listName);
    this.toast('message.removed{listName}', { listName });
    return true;
  }
}

@Injectable({ providedIn: 'root' })
export class DeleteProductListAction extends DeleteListAction<Part> {
  protected readonly labelKey = 'action.deleteList';
  protected readonly service = inject(PartListService);
  protected readonly confirmation = 'message.deleteListConfirmation';
}

@Injectable({ providedIn: 'root' })
export class DeleteMediaListAction extends DeleteListAction<Media> {
  protected readonly labelKey = 'action.deleteFolder';
  protected readonly service = inject(MediaListService);
  protected readonly confirmation = 'message.deleteFolderConfirmation';
}
