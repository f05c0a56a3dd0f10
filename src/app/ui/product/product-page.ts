/*
 * Shows one product, found by its route code, as a list of parts the user can sort, filter and
 * open. Signals carry the data: the product's parts pass through the chosen filter options, then
 * the sort, then paging, and the template renders the rows that come out. The two present methods
 * open the choosers and write the answer into a signal, from which the list, the count and the bar
 * buttons follow by themselves. The product signal has two empty states: null leaves the content
 * blank, undefined shows the not-found message. Opening the screen and applying a filter are also
 * timed with performance marks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { switchMap } from 'rxjs';
import { Part } from '../../catalog/catalog.model';
import { CatalogService } from '../../catalog/catalog.service';
import { FilterOption } from '../../catalog/filter.model';
import { FilterService } from '../../catalog/filter.service';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { productTitle } from '../../catalog/product-names';
import { SortKey, SortOption } from '../../catalog/sort.model';
import { SortService } from '../../catalog/sort.service';
import { ListButtons } from '../lists/list-buttons';
import { OverlayService } from '../overlay/overlay.service';
import { ProductItem } from '../product-item/product-item';
import { ProductItemContext } from '../product-item/product-item-context';
import { productParentAddress } from '../root/parent-address';
import { markRenderStart, measureAfterNextRender } from './render-timing';
import { resultBarState } from './product-screen-rules';
import { RowPaging } from './row-paging';

export const PRODUCT_SCREEN_OPEN_MEASURE = 'product-screen:open';
export const PRODUCT_SCREEN_FILTER_MEASURE = 'product-screen:filter';

/** The parts of one product, sorted and filtered by the user. */
@Component({
  selector: 'app-product-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProductItem,
    TranslatePipe,
    PluralizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.aria-label]="'action.back' | translate" [defaultHref]="backHref()" />
        </ion-buttons>
        <!-- Product names run long: the title wraps rather than cutting the name short. -->
        <ion-title class="app-title-wrap"
          ><span class="app-title-text">{{ title() }}</span></ion-title
        >
      </ion-toolbar>
      @if (product()) {
        <ion-toolbar class="result-bar">
          <div class="result-count" slot="start" role="status">
            {{ shownParts().length | pluralize: 'result' : 'results' }}
            @if (bar().filtered) {
              ({{ 'filtered' | translate }})
            }
          </div>
          <ion-buttons slot="end">
            <ion-button [disabled]="!bar().canSort" (click)="presentSortOptions()">
              {{ 'sort' | translate }}
            </ion-button>
            <ion-button [disabled]="!bar().canFilter" (click)="presentFilterOptions()">
              {{ 'filter' | translate }}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (product() === undefined) {
        <p class="empty ion-padding" role="status">
          {{ 'message.productNotFound{productCode}' | translate: { productCode: productCode() } }}
        </p>
      } @else if (product() !== null) {
        @if (sortedParts().length > 0) {
          <div class="product-list app-row-grid" role="list">
            @for (part of rows.shown(); track part.number) {
              <app-product-item
                [part]="part"
                [favorite]="true"
                [actionButtons]="itemButtons"
                (partSelect)="openPart($event)"
              />
            }
          </div>
          <ion-infinite-scroll [disabled]="!rows.hasMore()" (ionInfinite)="rows.showMore($event)">
            <ion-infinite-scroll-content />
          </ion-infinite-scroll>
        } @else {
          <p class="empty ion-padding">{{ 'message.noProductsInList' | translate }}</p>
        }
      }
    </ion-content>
  `,
  styles: `
    :host {
      --app-column: 1200px;
    }
    .result-count {
      padding-inline-start: 16px;
      font-size: 14px;
    }
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class ProductPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  /**
   * Kept for measureAfterNextRender, which is called from an effect and after awaits, where there
   * is no injection context for afterNextRender to find by itself.
   */
  private readonly injector = inject(Injector);
  private readonly catalog = inject(CatalogService);
  private readonly filterService = inject(FilterService);
  private readonly sortService = inject(SortService);
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly user = inject(ProductItemContext).user;
  private readonly listButtons = inject(ListButtons);
  /**
   * An arrow function in a field, since the template hands it to each row as a value: it keeps its
   * `this` when a row calls it, and the reference never changes, so it gives the rows no reason to
   * be checked again.
   */
  readonly itemButtons = (part: Part) => this.listButtons.partButtons(part);

  /** From the route. */
  readonly productCode = input<string>();

  /** Null until the catalogue has answered; undefined when it holds no such product. */
  readonly product = toSignal(
    toObservable(this.productCode).pipe(switchMap((code) => this.catalog.getProduct(code).asObservable())),
    { initialValue: null },
  );

  readonly filterOptions = signal<readonly FilterOption[]>([]);
  readonly sortOption = signal<SortOption<Part>>(this.sortService.defaultPartSortOption);

  /**
   * A product still loading (null) or not found (undefined) counts as having no parts, so the
   * signals built on this one need no check of their own.
   */
  readonly shownParts = computed(() =>
    this.filterService.filter(this.product()?.parts ?? [], this.filterOptions()),
  );

  /**
   * The user signal is read for its dependency alone and its value is dropped; without that read,
   * a change of user would leave the parts in the old order until the filter or the sort changed.
   */
  readonly sortedParts = computed(() => {
    const option = this.sortOption();
    // Price order depends on the user's currency.
    this.user();
    return this.sortService.sort(
      this.shownParts(),
      option.sorter as readonly SortKey<Part>[],
      option.reverse,
    );
  });

  /**
   * RowPaging calls inject() while it is constructed, so it has to be created in a field
   * initializer, and below sortedParts, which it receives. With 120 parts it shows 50 rows, then
   * 100, then all 120, at which point hasMore turns false. The limit is not reset by a new sort or
   * filter, so a list already scrolled to 100 rows keeps up to 100.
   */
  readonly rows = new RowPaging(this.sortedParts);

  /**
   * With one part and no filter, both buttons are disabled. When a chosen filter cuts the list
   * down to one part, sorting is disabled but filtering stays enabled, so the user can undo the
   * choice.
   */
  readonly bar = computed(() => resultBarState(this.shownParts().length, this.filterOptions().length));

  // A blank name shows the code, so the screen is never untitled.
  readonly title = computed(() => (this.product() ? productTitle(this.product()) : ''));

  /**
   * While the product is null or undefined this is /home; once it is loaded and has a category
   * code, it is that category's address under /home.
   */
  readonly backHref = computed(() => productParentAddress(this.product()));

  constructor() {
    // Runs in the change detection pass that first shows the parts, just before the list is built.
    const firstRender = effect(() => {
      // Returning here keeps the effect alive for its next run. A product that is not found is
      // undefined, not null, so it passes and its message is timed as well.
      if (this.product() === null) return;
      // Signals read inside must not become dependencies of the effect, which is meant to follow
      // the product alone.
      untracked(() => {
        // The mark has to exist before the measurement is taken, because the measure looks up its
        // start by name.
        markRenderStart(PRODUCT_SCREEN_OPEN_MEASURE);
        measureAfterNextRender(PRODUCT_SCREEN_OPEN_MEASURE, this.injector);
      });
      // Makes this a one-time effect: a later change of product is not measured as an opening. The
      // constant is already assigned here, since an effect does not run while it is being created.
      firstRender.destroy();
    });
  }

  async presentSortOptions(): Promise<void> {
    const chosen = await this.sortService.presentSortOptions({
      header: this.translate.instant('titles.sortList'),
      sortOptions: this.sortService.partSortOptions,
      selected: this.sortOption(),
    });
    // A chooser that gives back nothing leaves the current order in place.
    if (chosen) this.sortOption.set(chosen);
  }

  /** The panel offers the options of all the product's parts, not only of those shown. */
  async presentFilterOptions(): Promise<void> {
    // Read once before the awaits, so the panel is built from the product that was on screen at
    // the press. Null and undefined both end here, before any indicator is shown.
    const product = this.product();
    if (!product) return;
    await this.overlay.presentLoadingIndicator();
    let filterConfig;
    // The indicator is taken down even when building the options fails; the error then goes on to
    // the caller and no panel opens.
    try {
      filterConfig = await this.filterService.getPartFilterConfig(product.parts);
    } finally {
      await this.overlay.dismissLoadingIndicator();
    }
    const chosen = await this.filterService.presentFilterOptions({
      filterConfig,
      selected: this.filterOptions(),
    });
    // Compares references, not contents: getting back the very array that is set means nothing
    // changed, and measuring then would time a render with the same list. A new array with equal
    // contents still counts as a change.
    if (chosen === this.filterOptions()) return;
    // Marked before the signal is set, so the measured time includes filtering, sorting and
    // rendering, but not the time the user spent in the panel.
    markRenderStart(PRODUCT_SCREEN_FILTER_MEASURE);
    this.filterOptions.set(chosen);
    measureAfterNextRender(PRODUCT_SCREEN_FILTER_MEASURE, this.injector);
  }

  openPart(part: Part): void {
    // Relative to this screen's route, so the part opens in the same tab: two steps up from
    // /home/product/P1 is /home, giving /home/part/10001. The number is an array item of its own,
    // so a slash in it is encoded instead of splitting the path.
    void this.router.navigate(['../..', 'part', part.number], { relativeTo: this.route });
  }
}
