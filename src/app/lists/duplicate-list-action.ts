import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { CreateListAction, CreateMediaListAction, CreateProductListAction } from './create-list-action';
import { ListCommand } from './list-command';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { NamedList } from './named-list';
import { PartListService } from './part-list.service';

/** Makes a new list through the create command and copies every item of a list into it. */
export abstract class DuplicateListAction<T> extends ListCommand<string, NamedList<T> | undefined> {
  readonly buttonLabel = this.live('action.duplicateList');
  readonly buttonIcon = 'duplicate-outline';
  protected abstract readonly service: ListService<T>;
  protected abstract readonly create: CreateListAction<T>;

  async handler(listName: string): Promise<NamedList<T> | undefined> {
    await this.service.getList(listName);
    const copy = await this.create.invoke(undefined);
    if (!copy) return undefined;
    // Read after the name prompt, which may have stayed open through a fresh load of the lists.
    await this.service.addTo(copy.name, (await this.service.getList(listName)).items);
    this.toast('message.listDuplicatedInto{listName}', { listName: copy.name });
    return copy;
  }
}

@Injectable({ providedIn: 'root' })
export class DuplicateProductListAction extends DuplicateListAction<Part> {
  protected readonly service = inject(PartListService);
  protected readonly create = inject(CreateProductListAction);
}

@Injectable({ providedIn: 'root' })
export class DuplicateMediaListAction extends DuplicateListAction<Media> {
  protected readonly service = inject(MediaListService);
  protected readonly create = inject(CreateMediaListAction);
}
