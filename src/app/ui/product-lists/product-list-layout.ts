/*
 * Shows a list of parts handed in by the parent, with its count, sorting, filtering and paged
 * rows. The data runs through a chain of signals: the items are filtered, then sorted, then cut
 * into pages, then painted in slices, while the count and the state of the bar branch off after
 * the filter. The sort and filter dialogs do no more than set their option signal, and the chain
 * recomputes from there. A list reported as not found takes precedence over its items in the
 * content area, and until items arrive neither count bar nor rows are drawn.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { Part } from '../../catalog/catalog.model';
import { FilterOption } from '../../catalog/filter.model';
import { FilterService } from '../../catalog/filter.service';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { SortKey, SortOption } from '../../catalog/sort.model';
import { SortService } from '../../catalog/sort.service';
import { ActionButton } from '../overlay/overlay.model';
import { OverlayService } from '../overlay/overlay.service';
import { ProductItem } from '../product-item/product-item';
import { ProductItemContext } from '../product-item/product-item-context';
import { resultBarState } from '../product/product-screen-rules';
import { RowPaging } from '../product/row-paging';
import { NotificationButton } from '../notifications/notification-button';
import { paintInSlices } from '../shared/row-slices';

// The header's own more button uses these names, so they are registered here too instead of
// relying on the row component's module having done it.
addIcons({ ellipsisHorizontal, ellipsisVertical });

/** The shared screen of a product list: count, sort, filter, rows and the list's action sheet. */
@Component({
  selector: 'app-product-list-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NotificationButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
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
        @if (backButton()) {
          <ion-buttons slot="start">
            <ion-back-button [attr.aria-label]="'action.back' | translate" [defaultHref]="'/' + section()" />
          </ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content select="[toolbarEnd]" />
          @if (sheetButtons() && !notFound()) {
            <ion-button [attr.aria-label]="'action.more' | translate" (click)="onMore()">
              <ion-icon
                slot="icon-only"
                aria-hidden="true"
                ios="ellipsis-horizontal"
                md="ellipsis-vertical"
              />
            </ion-button>
          }
          @if (notifications()) {
            <app-notification-button />
          }
        </ion-buttons>
      </ion-toolbar>
      <ng-content select="[bar]" />
      @if (items(); as items) {
        <ion-toolbar class="count-bar">
          <div class="count" slot="start" role="status">
            {{ shownParts().length | pluralize: singularKey() : pluralKey() }}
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
      @if (notFound()) {
        <div class="not-found ion-padding">
          <p role="status">{{ 'message.listNotFound{listName}' | translate: { listName: listName() } }}</p>
          <ion-button fill="outline" (click)="showAllLists()">{{
            'action.showAllLists' | translate
          }}</ion-button>
        </div>
      } @else if (items()) {
        @if (sortedParts().length > 0) {
          <div class="product-list app-row-grid" role="list">
            @for (part of paintedRows(); track part.number) {
              <app-product-item
                [part]="part"
                [favorite]="favoriteInRows()"
                [actionButtons]="itemButtons()"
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
      display: contents;
      --app-column: 1200px;
    }
    .count {
      padding-inline-start: 16px;
      font-size: 14px;
    }
    .empty,
    .not-found {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class ProductListLayout {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly filterService = inject(FilterService);
  private readonly sortService = inject(SortService);
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly user = inject(ProductItemContext).user;

  /**
   * Shown as it stands, with no translate pipe, so the parent passes the finished text and not a
   * key.
   */
  readonly title = input('');
  /** The list's name as stored: the action sheet's header. */
  readonly listName = input('');
  /** The list's parts; none until the list is loaded. */
  readonly items = input<readonly Part[] | null | undefined>(undefined);
  /**
   * Given to the pluralize pipe with the filtered count: a filter that leaves 3 of 10 parts shows
   * 3.
   */
  readonly singularKey = input('product');
  readonly pluralKey = input('products');
  /** The tab whose part screen a row opens. */
  readonly section = input('favorite-products');
  /** Off for a tab's own root screen, where there is nowhere to go back to. */
  readonly backButton = input(true);
  /** Rows show their own favourite toggle. */
  readonly favoriteInRows = input(false);
  /** The list named in the route does not exist (any more). */
  readonly notFound = input(false);
  /** Only the tab's own root screen carries the bell; the screens opened from it do not. */
  readonly notifications = input(false);
  /**
   * Passed on unchanged to each row; without it the rows have no more button.
   */
  readonly itemButtons = input<(part: Part) => Promise<ActionButton[]>>();
  /**
   * The same kind of callback for the list as a whole. Its header button is also hidden while the
   * list is not found, as there is nothing to act on.
   */
  readonly sheetButtons = input<() => Promise<ActionButton[]>>();

  /**
   * Not reset when the items change: a new value from the parent is filtered by the options chosen
   * before. The sort option behaves alike.
   */
  readonly filterOptions = signal<readonly FilterOption[]>([]);
  /**
   * Field initialisers run from top to bottom, so the sort service has to be injected above this
   * line.
   */
  readonly sortOption = signal<SortOption<Part>>(this.sortService.defaultPartSortOption);

  /**
   * Missing items count as an empty list here, so the later steps need no null case. The template
   * tells the two apart by testing items itself: not loaded draws nothing, loaded but empty draws
   * the message.
   */
  readonly shownParts = computed(() => this.filterService.filter(this.items() ?? [], this.filterOptions()));

  /**
   * Recomputed when the filtered parts, the chosen option or the user changes. The user's value is
   * thrown away on purpose: reading the signal during the computation is what makes it a
   * dependency.
   */
  readonly sortedParts = computed(() => {
    const option = this.sortOption();
    // Price order depends on the user's currency.
    this.user();
    // The cast speaks to the compiler alone; nothing checks the sort keys at run time.
    return this.sortService.sort(
      this.shownParts(),
      option.sorter as readonly SortKey<Part>[],
      option.reverse,
    );
  });

  /**
   * Takes the signal itself, not its present value, so paging follows each new filter or order. It
   * must stay below sortedParts and above paintedRows, since each initialiser uses the field
   * before it.
   */
  readonly rows = new RowPaging(this.sortedParts);
  // Each page's rows in view come first; rows painted before stay when a page is added.
  readonly paintedRows = paintInSlices(this.rows.shown);

  /**
   * Both numbers are needed to tell an empty list from one filtered down to nothing: 0 parts with
   * 0 options against 0 parts with 1 option. In the second case the user needs a way back to the
   * filter.
   */
  readonly bar = computed(() => resultBarState(this.shownParts().length, this.filterOptions().length));

  async presentSortOptions(): Promise<void> {
    const chosen = await this.sortService.presentSortOptions({
      header: String(this.translate.instant('titles.sortList')),
      sortOptions: this.sortService.partSortOptions,
      selected: this.sortOption(),
    });
    // Without a choice the present order stays. Setting the signal is enough to re-sort the rows.
    if (chosen) this.sortOption.set(chosen);
  }

  /** The choices come from all of the list's parts, whichever are shown. */
  async presentFilterOptions(): Promise<void> {
    // Covers the wait for the filter choices, not the dialog that follows.
    await this.overlay.presentLoadingIndicator();
    let filterConfig;
    try {
      filterConfig = await this.filterService.getPartFilterConfig(this.items() ?? []);
    } finally {
      // In a finally block so that a failed request does not leave the indicator over the screen;
      // the error then goes on to the caller and no dialog opens. Waiting here also means the
      // dismissal has finished before the dialog is presented.
      await this.overlay.dismissLoadingIndicator();
    }
    const chosen = await this.filterService.presentFilterOptions({
      filterConfig,
      selected: this.filterOptions(),
    });
    // Unlike the sort choice this is set without a test, so the service has to resolve with the
    // options to keep even when the user changed nothing. An empty array drops the earlier
    // options.
    this.filterOptions.set(chosen);
  }

  /**
   * The buttons are requested anew at each tap, so they can reflect the list's state at that
   * moment. A rejected callback means no sheet.
   */
  async onMore(): Promise<void> {
    const sheetButtons = this.sheetButtons();
    if (!sheetButtons) return;
    const buttons = await sheetButtons();
    await this.overlay.presentActionSheet({ header: this.listName(), buttons });
  }

  /**
   * Goes to the section's root with the back animation; with the default section that is
   * /favorite-products. The navigation is started but not waited for.
   */
  showAllLists(): void {
    void this.navController.navigateBack(`/${this.section()}`);
  }

  openPart(part: Part): void {
    // The leading slash makes the path absolute. The later entries are whole segments, so a slash
    // inside a part number is encoded instead of splitting the path. Section favorite-products and
    // part 10000080 lead to /favorite-products/part/10000080.
    void this.router.navigate(['/', this.section(), 'part', part.number]);
  }
}
