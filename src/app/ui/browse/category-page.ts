/*
 * Turns the category code from the route into a stream that feeds two lookups, one for the
 * category and one for its products. The category gives the name under the title, the back address
 * and, when it is null, the not-found message, which wins over both lists. The products serve here
 * just to tell whether there are any: that answer picks the title and which list is drawn. Until
 * it is known, neither a title nor a list appears. Taps in either list come back as outputs and
 * become route changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { switchMap } from 'rxjs';
import { Product } from '../../catalog/catalog.model';
import { CatalogService } from '../../catalog/catalog.service';
import { Category } from '../../catalog/category.model';
import { CategoryService } from '../../catalog/category.service';
import { categoryParentAddress } from '../root/parent-address';
import { categoryPageTitle } from './browse-view';
import { CategoryList } from './category-list';
import { ProductList } from './product-list';

/** One category: its products when it holds any, else its sub-categories. */
@Component({
  selector: 'app-category-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    CategoryList,
    ProductList,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button [attr.aria-label]="'action.back' | translate" [defaultHref]="backHref()"
        /></ion-buttons>
        @if (title(); as title) {
          <ion-title>{{ title | translate }}</ion-title>
        }
      </ion-toolbar>
      <ion-toolbar class="category-name">
        <ion-title size="small">{{ category()?.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (category() === null) {
        <p class="not-found ion-padding" role="status">
          {{ 'message.categoryNotFound{categoryCode}' | translate: { categoryCode: categoryCode() } }}
        </p>
      } @else if (hasProducts() === true) {
        <app-product-list [categoryCode]="categoryCode()" (productSelect)="openProduct($event)" />
      } @else if (hasProducts() === false) {
        <app-category-list [parentCategoryCode]="categoryCode()" (categorySelect)="openCategory($event)" />
      }
    </ion-content>
  `,
  styles: `
    :host {
      --app-column: 1200px;
    }
    .not-found {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class CategoryPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly categoryService = inject(CategoryService);
  private readonly catalogService = inject(CatalogService);

  /** From the route. */
  readonly categoryCode = input<string>();

  /**
   * Shared by both lookups below, so that category and products follow the same code.
   */
  private readonly code$ = toObservable(this.categoryCode);

  /**
   * Undefined until the lookup first emits, which the template keeps apart from null: null brings
   * up the not-found message, undefined does not. The switchMap drops the previous code's lookup,
   * so a late answer for it cannot replace the current category.
   */
  readonly category = toSignal(
    this.code$.pipe(switchMap((code) => this.categoryService.getCategory(code).asObservable())),
  );

  private readonly products = toSignal(
    this.code$.pipe(switchMap((code) => this.catalogService.getProductsInCategory(code).asObservable())),
  );

  /** Undefined until the products are known. */
  readonly hasProducts = computed(() => {
    // An empty array is a real answer and gives false, which opens the sub-category list; treating
    // undefined the same way would flash that list before the products arrive.
    const products = this.products();
    return products === undefined ? undefined : products.length > 0;
  });

  readonly title = computed(() => categoryPageTitle(this.hasProducts()));

  readonly backHref = computed(() => categoryParentAddress(this.category()));

  openCategory(category: Category): void {
    // One step up replaces the code itself: from category/A a tap on B leads to category/B.
    void this.router.navigate(['..', category.code], { relativeTo: this.route });
  }

  openProduct(product: Product): void {
    // Two steps up leave both the code and the segment before it: from category/A a tap on P1
    // leads to product/P1.
    void this.router.navigate(['../..', 'product', product.code], { relativeTo: this.route });
  }
}
