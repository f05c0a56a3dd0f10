/*
 * Feeds the default favourites list into the shared product list layout, which gets the items, the
 * title and two callbacks for its buttons. The list and the title are streams turned into signals,
 * so the page follows changes of either.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Part } from '../../catalog/catalog.model';
import { defaultListNames } from '../../config/config';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { ProductListLayout } from './product-list-layout';
import { snapshots } from './list-snapshot';

/** Every favourite product, sortable and filterable. */
@Component({
  selector: 'app-all-favorite-products-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductListLayout],
  template: `
    <app-product-list-layout
      [title]="title()"
      [listName]="listName"
      [items]="list()?.items"
      singularKey="favorite"
      pluralKey="favorites"
      section="favorite-products"
      [itemButtons]="itemButtons"
      [sheetButtons]="sheetButtons"
    />
  `,
})
export class AllFavoriteProductsPage {
  private readonly buttons = inject(ListButtons);
  private readonly translate = inject(TranslateService);

  protected readonly listName = defaultListNames.favoriteParts;
  /**
   * Undefined until the first snapshot arrives, which is why the template uses list()?.items. It
   * reads listName, so that field has to stay above it.
   */
  readonly list = toSignal(snapshots(inject(PartListService).lists.get(this.listName)));
  readonly title = toSignal(this.translate.stream('titles.allFavoriteProducts'), { initialValue: '' });

  /**
   * Arrow functions keep this bound when the layout calls them as inputs.
   */
  readonly itemButtons = (part: Part) => this.buttons.partButtons(part);
  readonly sheetButtons = () => this.buttons.allFavoritesSheet();
}
