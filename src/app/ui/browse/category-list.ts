import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { combineLatest, map } from 'rxjs';
import { CatalogService } from '../../catalog/catalog.service';
import { Category } from '../../catalog/category.model';
import { CategoryService } from '../../catalog/category.service';
import { paintInSlices } from '../shared/row-slices';
import { shownCategories } from './browse-view';

const CATEGORY_ROWS_PER_SLICE = 4;

/** The sub-categories of a parent (or the top-level categories) under which the catalogue holds products. */
@Component({
  selector: 'app-category-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list>
      @for (category of shownRows(); track category.code) {
        <ion-item button detail (click)="select($event, category)">
          <ion-label>{{ category.name }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class CategoryList {
  private readonly categoryService = inject(CategoryService);
  private readonly catalogService = inject(CatalogService);

  readonly parentCategoryCode = input<string | null | undefined>();
  readonly categorySelect = output<Category>();

  // Worked out again whenever the categories, their names (language) or the catalogue change.
  readonly categories = toSignal(
    combineLatest([
      this.categoryService.categories.asObservable(),
      // The codes arrive before the products, so that the list need not wait for the whole catalogue.
      this.catalogService.productCategoryCodes.asObservable(),
      toObservable(this.parentCategoryCode),
    ]).pipe(map(([categories, codes, parentCode]) => shownCategories(categories, codes, parentCode))),
    { initialValue: [] as Category[] },
  );

  // A kit item is costly to make; a screenful of them in one task held a slow phone too long.
  readonly shownRows = paintInSlices(this.categories, CATEGORY_ROWS_PER_SLICE);

  select(event: Event, category: Category): void {
    event.stopPropagation();
    this.categorySelect.emit(category);
  }
}
