/*
 * Shows the list whose name arrives in the `listName` input through the shared layout. The name
 * selects the list to follow, serves as the title and tells the row and sheet buttons which list
 * to act on, so a changed name moves the whole page to another list.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { switchMap } from 'rxjs';
import { Part } from '../../catalog/catalog.model';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { ProductListLayout } from './product-list-layout';
import { snapshots } from './list-snapshot';

/** One custom product list, named in the route. */
@Component({
  selector: 'app-product-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductListLayout],
  template: `
    <app-product-list-layout
      [title]="listName()"
      [listName]="listName()"
      [items]="list()?.items"
      [notFound]="list() === null"
      section="favorite-products"
      [itemButtons]="itemButtons"
      [sheetButtons]="sheetButtons"
    />
  `,
})
export class ProductListPage {
  private readonly buttons = inject(ListButtons);
  private readonly navController = inject(NavController);
  private readonly partLists = inject(PartListService);

  /** From the route. */
  readonly listName = input('');

  /**
   * `switchMap` drops the old list's stream when the name changes, so a late publish cannot bring
   * it back. The signal is `undefined` before the first value, which the template keeps apart from
   * `null`, its sign for not found.
   */
  readonly list = toSignal(
    toObservable(this.listName).pipe(switchMap((name) => snapshots(this.partLists.lists.get(name)))),
  );

  readonly itemButtons = (part: Part) => this.buttons.partButtons(part, { removeFrom: this.listName() });
  readonly sheetButtons = () =>
    this.buttons.productListSheet(
      this.listName(),
      () => void this.navController.navigateBack('/favorite-products'),
    );
}
