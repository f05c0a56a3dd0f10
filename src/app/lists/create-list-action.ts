/*
 * Creates a named, empty list and can go on to fill it. The prompt checks the typed name against
 * the existing lists, the service adds the list, and if a source list was given the add-items
 * command runs with the new list as destination. Each subclass pairs a service, an add-items
 * command and texts for the same item type.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import {
  AddItemsToListAction,
  AddMediaToListAction,
  AddProductsToListAction,
} from './add-items-to-list-action';
import { ListCommand } from './list-command';
import { listNameProblem } from './list-name';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { NamedList } from './named-list';
import { PartListService } from './part-list.service';

export interface CreateListTexts {
  label: string;
  message: string;
  placeholder: string;
  empty: string;
  exists: string;
}

/** Asks for a name and makes an empty list of it; with a source, then offers the source's items. */
export abstract class CreateListAction<T> extends ListCommand<string | undefined, NamedList<T> | undefined> {
  protected abstract readonly service: ListService<T>;
  protected abstract readonly texts: CreateListTexts;
  protected abstract readonly addItems: AddItemsToListAction<T>;

  get buttonLabel() {
    return this.live(this.texts.label);
  }

  /**
   * Resolves with undefined only when the name prompt is cancelled. Picking no items from the
   * source still gives the new list, since the result of the add-items command is not looked at.
   */
  async handler(source?: string): Promise<NamedList<T> | undefined> {
    const name = await this.prompts.requestInput({
      header: this.text(this.texts.label),
      message: this.text(this.texts.message),
      placeholder: this.text(this.texts.placeholder),
      // Rejects a name by throwing, with the translated reason as the error's message. The lists
      // are asked for at each check and not once before the prompt opens.
      validate: async (typed) => {
        const existing = (await this.service.lists.current()).map((list) => list.name);
        const problem = listNameProblem(typed, existing);
        // Any problem other than 'empty' takes the exists text, so a further kind of problem needs
        // its own branch here.
        if (problem) throw new Error(this.text(problem === 'empty' ? this.texts.empty : this.texts.exists));
      },
    });
    if (name === null) return undefined;
    const list = await this.service.lists.add(name);
    // Has to follow the add, because the add-items command looks the destination up by name. The
    // duplicate command passes no source and copies the items itself.
    if (source !== undefined) await this.addItems.invoke({ source, destination: name });
    this.toast('message.{itemName}Created', { itemName: name });
    return list;
  }
}

@Injectable({ providedIn: 'root' })
export class CreateProductListAction extends CreateListAction<Part> {
  readonly buttonIcon = 'list-outline';
  protected readonly service = inject(PartListService);
  protected readonly addItems = inject(AddProductsToListAction);
  protected readonly texts: CreateListTexts = {
    label: 'action.createList',
    message: 'message.enterNameForNewList',
    placeholder: 'label.customList',
    empty: 'message.enterListName',
    exists: 'message.listAlreadyExists',
  };
}

@Injectable({ providedIn: 'root' })
export class CreateMediaListAction extends CreateListAction<Media> {
  readonly buttonIcon = 'folder-open-outline';
  protected readonly service = inject(MediaListService);
  protected readonly addItems = inject(AddMediaToListAction);
  protected readonly texts: CreateListTexts = {
    label: 'action.createFolder',
    message: 'message.enterNameForNewFolder',
    placeholder: 'label.customFolder',
    empty: 'message.enterFolderName',
    exists: 'message.folderAlreadyExists',
  };
}
