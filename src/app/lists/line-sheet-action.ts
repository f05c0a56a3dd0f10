/*
 * Offers the flow of the e-mail actions with a PDF line sheet at its end. Loading, the empty-list
 * message, picking and list order come from the inherited handler; only the icon, the label and
 * the send step differ. Sending also uses the list's name, turned into a title for the sheet,
 * which the e-mail versions ignore.
 */
import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { defaultListNames } from '../config/config';
import { Media } from '../media/media.model';
import { EmailListAction } from './email-list-action';
import { LineSheetService } from './line-sheet.service';
import { MediaListService } from './media-list.service';
import { PartListService } from './part-list.service';

/** The default lists' names as their screens title them; a custom list keeps its own name. */
const DEFAULT_LIST_TITLES: Record<string, string> = {
  [defaultListNames.favoriteParts]: 'titles.allFavoriteProducts',
  [defaultListNames.shoppingList]: 'titles.shoppingList',
  [defaultListNames.favoriteMedia]: 'titles.allFavoriteMedia',
};

/** Same choice of items as the e-mail, sent as a PDF line sheet instead. */
abstract class LineSheetListAction<T> extends EmailListAction<T> {
  override readonly buttonIcon = 'document-text';
  readonly buttonLabel = this.live('action.sendAsPdf');
  protected readonly lineSheets = inject(LineSheetService);

  /**
   * The default lists are stored under configured names, so those are swapped for a translated
   * title. A name missing from the table, such as a custom list "Spring order", is returned
   * unchanged.
   */
  protected listTitle(listName: string): string {
    const key = DEFAULT_LIST_TITLES[listName];
    return key ? this.text(key) : listName;
  }
}

@Injectable({ providedIn: 'root' })
export class SendProductListAsPdfAction extends LineSheetListAction<Part> {
  protected readonly service = inject(PartListService);
  protected readonly emptyMessage = 'message.noProductsInList';
  protected readonly pickerHeader = 'titles.partList';

  protected pick(header: string, items: readonly Part[]) {
    return this.pickers.selectParts({ header, items });
  }

  /**
   * The parts arrive already filtered and in list order from the handler, so they go to the sheet
   * as they are.
   */
  protected send(parts: readonly Part[], listName: string) {
    return this.lineSheets.sendPartList(this.listTitle(listName), parts);
  }
}

@Injectable({ providedIn: 'root' })
export class SendMediaListAsPdfAction extends LineSheetListAction<Media> {
  protected readonly service = inject(MediaListService);
  protected readonly emptyMessage = 'message.noMediaInFolder';
  protected readonly pickerHeader = 'titles.mediaList';

  protected pick(header: string, items: readonly Media[]) {
    return this.pickers.selectMedia({ header, items });
  }

  /**
   * Passes the translated or custom title first, then the media, matching the product version's
   * argument order.
   */
  protected send(media: readonly Media[], listName: string) {
    return this.lineSheets.sendMediaList(this.listTitle(listName), media);
  }
}
