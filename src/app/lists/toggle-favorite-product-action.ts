import { Injectable, inject } from '@angular/core';
import { Part } from '../catalog/catalog.model';
import { defaultListNames } from '../config/config';
import { ListToggleAction, ListToggleResult } from './action.model';
import { FAVORITE_PRODUCT_STRINGS } from './list-toggle-strings';
import { PartListService } from './part-list.service';
import { SerialQueue } from './serial-queue';

// Taps run one after the other: each reads the state the previous one left, so ten quick taps
// end where ten slow ones would. Each waits for the lists first, failing on time-out unchanged.

@Injectable({ providedIn: 'root' })
export class ToggleFavoriteProductAction extends ListToggleAction<Part> {
  readonly listService = inject(PartListService);
  readonly listName = defaultListNames.favoriteParts;
  readonly strings = FAVORITE_PRODUCT_STRINGS;
  private readonly queue = new SerialQueue();

  override handler(data: Part | readonly Part[]): Promise<ListToggleResult> {
    return this.queue.run(async () => {
      await this.listService.getList(this.listName);
      return super.handler(data);
    });
  }
}
