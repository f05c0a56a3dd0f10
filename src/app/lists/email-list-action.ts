/*
 * Runs the "choose items, then send" flow for a named list. The shared handler loads the list,
 * stops with a message if it is empty, lets the user pick, and passes the chosen items on in list
 * order. Subclasses supply the list service, the texts, the picker and the way of sending, so
 * another kind of output can reuse the same flow by replacing only the send step.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { EmailService } from './email.service';
import { ListCommand } from './list-command';
import { listPickers } from './list-pickers';
import { ListService } from './list.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';

/** Lets the user pick items of a list and hands them to the e-mail; resolves with how many. */
export abstract class EmailListAction<T> extends ListCommand<string, number> {
  /**
   * Typed as string because the literal type inferred for a readonly field would stop a subclass
   * from overriding it with another icon.
   */
  readonly buttonIcon: string = 'mail';
  protected readonly pickers = listPickers();
  protected readonly email = inject(EmailService);
  protected abstract readonly service: ListService<T>;
  protected abstract readonly emptyMessage: string;
  protected abstract readonly pickerHeader: string;
  protected abstract pick(header: string, items: readonly T[]): Promise<readonly T[] | null>;
  protected abstract send(items: readonly T[], listName: string): Promise<void>;

  async handler(listName: string): Promise<number> {
    const list = await this.service.getList(listName);
    if (list.size === 0) {
      this.toast(this.emptyMessage);
      return 0;
    }
    const items = list.items;
    const chosen = await this.pick(this.text(this.pickerHeader), items);
    // A picker that gives null or an empty choice ends here with 0, and nothing is sent.
    if (!chosen || chosen.length === 0) return 0;
    // Items are matched by the list's own key, so the picker may return them in another order or
    // as different objects. With A, B, C in the list and C, A chosen, A and C are sent in that
    // order.
    const picked = new Set(chosen.map((item) => list.keyOf(item)));
    const inListOrder = items.filter((item) => picked.has(list.keyOf(item)));
    await this.send(inListOrder, listName);
    // Counts the items handed to send, which itself resolves without a result.
    return inListOrder.length;
  }
}

@Injectable({ providedIn: 'root' })
export class EmailProductListAction extends EmailListAction<Part> {
  readonly buttonLabel = this.live('action.emailList');
  protected readonly service = inject(PartListService);
  protected readonly emptyMessage = 'message.noProductsInList';
  protected readonly pickerHeader = 'titles.partList';

  protected pick(header: string, items: readonly Part[]) {
    return this.pickers.selectParts({ header, items });
  }

  protected send(parts: readonly Part[]) {
    return this.email.emailPartList(parts);
  }
}

@Injectable({ providedIn: 'root' })
export class EmailMediaListAction extends EmailListAction<Media> {
  readonly buttonLabel = this.live('action.emailMedia');
  protected readonly service = inject(MediaListService);
  protected readonly emptyMessage = 'message.noMediaInFolder';
  protected readonly pickerHeader = 'titles.mediaList';

  protected pick(header: string, items: readonly Media[]) {
    return this.pickers.selectMedia({ header, items });
  }

  protected send(media: readonly Media[]) {
    return this.email.emailMediaList(media);
  }
}
