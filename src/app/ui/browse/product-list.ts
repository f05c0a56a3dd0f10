/*
 * Looks up the products of the category code it is given and draws them as tappable rows,
 * reporting a tap through an output and leaving navigation to the parent. The product signal feeds
 * two others: the row texts, worked out for the whole list, and the rows painted so far. The
 * template joins these two by position, so painted rows must keep the index they have in the full
 * list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { switchMap } from 'rxjs';
import { Product } from '../../catalog/catalog.model';
import { CatalogService } from '../../catalog/catalog.service';
import { productNames } from '../../catalog/product-names';
import { paintInSlices } from '../shared/row-slices';

/** The products of one category, in catalogue order. */
@Component({
  selector: 'app-product-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list>
      @for (product of painted(); track $index; let index = $index) {
        <ion-item button detail (click)="select($event, product)">
          <ion-label>
            {{ names()[index].title }}
            @if (names()[index].code; as code) {
              <p class="product-code">{{ code }}</p>
            }
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class ProductList {
  private readonly catalogService = inject(CatalogService);

  readonly categoryCode = input<string | null | undefined>();
  readonly productSelect = output<Product>();

  /**
   * Starts as an empty array, so names and painted have a list to work on before the first lookup
   * answers.
   */
  readonly products = toSignal(
    toObservable(this.categoryCode).pipe(
      switchMap((code) => this.catalogService.getProductsInCategory(code).asObservable()),
    ),
    { initialValue: [] as readonly Product[] },
  );

  /**
   * Needs the full list, not just the painted rows: whether a name is shared can depend on a
   * product further down.
   */
  readonly names = computed(() => productNames(this.products()));
  // A big category's rows in view come first.
  readonly painted = paintInSlices(this.products);

  select(event: Event, product: Product): void {
    // Keeps the click from bubbling past the row; the parent hears of the tap through
    // productSelect.
    event.stopPropagation();
    this.productSelect.emit(product);
  }
}
