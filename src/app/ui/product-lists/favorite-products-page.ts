/*
 * Shows an overview of the product lists, split into the favourites and the user's own lists. Both
 * come from one signal of list rows, so they change together, and creating a list is left to
 * ListButtons.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { documentText, documentTextOutline } from 'ionicons/icons';
import { defaultListNames } from '../../config/config';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { ListOverview } from './list-overview';
import { byListName } from './list-rows';
import { listRows } from './list-snapshot';

// The icons are registered under the names that the template passes as allIcon and listIcon; the
// keys have to match those.
addIcons({ 'ios-paper-outline': documentTextOutline, 'ios-paper': documentText });

/** Entry to all favourite products and to the user's own lists. */
@Component({
  selector: 'app-favorite-products-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListOverview],
  template: `
    <app-list-overview
      titleKey="titles.favoriteProducts"
      createKey="action.createList"
      allIcon="ios-paper-outline"
      listIcon="ios-paper"
      [itemWord]="itemWord"
      [favorites]="favorites()"
      [lists]="customLists()"
      (create)="createList()"
    />
  `,
})
export class FavoriteProductsPage {
  private readonly partLists = inject(PartListService);
  private readonly buttons = inject(ListButtons);

  protected readonly itemWord = ['product', 'products'] as const;

  private readonly rows = toSignal(listRows(this.partLists.lists.all.asObservable()));

  /**
   * Undefined until the rows arrive, and also when no list has the favourites' name.
   */
  readonly favorites = computed(() =>
    this.rows()?.find((list) => list.name === defaultListNames.favoriteParts),
  );

  /**
   * Default lists are left out, so the favourites do not appear twice. Before the rows arrive the
   * result is built from an empty array.
   */
  readonly customLists = computed(() =>
    byListName((this.rows() ?? []).filter((list) => !this.partLists.isDefaultList(list.name))),
  );

  /** The new list is offered the favourites once it is named. */
  createList(): Promise<unknown> {
    return this.buttons.createProductList(defaultListNames.favoriteParts);
  }
}
