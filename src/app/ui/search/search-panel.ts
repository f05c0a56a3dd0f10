import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom, pairwise } from 'rxjs';
import { Part } from '../../catalog/catalog.model';
import { FilterOption } from '../../catalog/filter.model';
import { FilterService } from '../../catalog/filter.service';
import { SearchResult } from '../../catalog/search.model';
import { SearchService } from '../../catalog/search.service';
import { SortKey, SortOption } from '../../catalog/sort.model';
import { SortService } from '../../catalog/sort.service';
import { searchConfig } from '../../config/config';
import { UserService } from '../../user/user.service';
import { ListButtons } from '../lists/list-buttons';
import { OverlayService } from '../overlay/overlay.service';
import { ProductItem } from '../product-item/product-item';
import { paintInSlices } from '../shared/row-slices';
import {
  canFilterResults,
  canSortResults,
  capThenSort,
  endsSession,
  searchResultsHeader,
} from './search-panel-view';

function mark(name: string): void {
  // Marks of the same name otherwise pile up with every search, and a reader could measure from an
  // old one.
  performance.clearMarks(name);
  performance.mark(name);
}

/** The results of the search bar's text: at most `maxResults` parts, sortable, filterable. */
@Component({
  selector: 'app-search-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButtons, IonButton, IonSpinner, ProductItem, TranslatePipe],
  template: `
    @if (result() || searching()) {
      <ion-item lines="full" class="results-header">
        <!-- Announces the count each time a search ends. -->
        <ion-label role="status">
          @if (result()) {
            <h2>{{ header() }}</h2>
          }
        </ion-label>
        @if (searching()) {
          <ion-spinner slot="end" name="crescent" />
        }
        <ion-buttons slot="end">
          <ion-button fill="clear" [disabled]="!canSort()" (click)="onSort()">{{
            'sort' | translate
          }}</ion-button>
          <ion-button fill="clear" [disabled]="!canFilter()" (click)="onFilter()">
            {{ 'filter' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-item>
    }
    <ion-list>
      @for (part of paintedParts(); track part) {
        <app-product-item
          [part]="part"
          [favorite]="true"
          [actionButtons]="itemButtons"
          (partSelect)="openPart($event)"
        />
      }
    </ion-list>
  `,
  styles: `
    .results-header h2 {
      font-weight: 600;
    }
  `,
})
export class SearchPanel {
  private readonly searchService = inject(SearchService);
  private readonly filterService = inject(FilterService);
  private readonly sortService = inject(SortService);
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly listButtons = inject(ListButtons);
  private readonly users = inject(UserService).user.asObservable();
  /**
   * An arrow function keeps `this` when a row calls it, and as a field it stays the same
   * reference, so the rows' input does not change on each render.
   */
  readonly itemButtons = (part: Part) => this.listButtons.partButtons(part);

  private running?: Subscription;
  private runningText: string | null = null;
  /**
   * Its value is never used. `header` reads it to be computed again when translations change, as
   * `instant` is a plain call that signals cannot track.
   */
  private readonly translations = toSignal(this.translate.onTranslationRefresh);
  // Price sorting reads the current user outside any signal; this makes the order follow it.
  private readonly user = toSignal(this.users, { requireSync: true });

  readonly result = signal<SearchResult | null>(null);
  readonly searching = signal(false);
  readonly filterSelection = signal<readonly FilterOption[]>([]);
  /**
   * Field initializers run from top to bottom, so `sortService` has to stay above this line.
   */
  readonly sortOption = signal<SortOption<Part>>(this.sortService.defaultPartSortOption);

  readonly filterActive = computed(() => this.filterSelection().length > 0);
  readonly filteredParts = computed(() =>
    this.filterService.filter(this.result()?.parts ?? [], this.filterSelection()),
  );
  readonly shownParts = computed(() => {
    const option = this.sortOption();
    this.user();
    // Part options all sort by keys.
    const keys = option.sorter as readonly SortKey<Part>[];
    return capThenSort(this.filteredParts(), searchConfig.maxResults, keys, option.reverse);
  });
  // The rows in view come first; header and count stay those of every row shown.
  readonly paintedParts = paintInSlices(this.shownParts);
  readonly header = computed(() => {
    this.translations();
    // Without a filter only the best matches come, with the count of all.
    const matches = this.filterActive() ? this.filteredParts().length : (this.result()?.count ?? 0);
    return searchResultsHeader(this.shownParts().length, matches, this.filterActive(), (key) =>
      String(this.translate.instant(key)),
    );
  });
  readonly canSort = computed(() => canSortResults(this.shownParts().length));
  readonly canFilter = computed(() => canFilterResults(this.shownParts().length, this.filterActive()));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
    // What the previous user searched for, filtered and saw priced is not left for the next one.
    this.users.pipe(pairwise(), takeUntilDestroyed()).subscribe(([previous, current]) => {
      // `pairwise` emits from the second user on, so the user present when the panel opens never
      // causes a reset.
      if (endsSession(previous, current)) this.reset();
    });
  }

  search(text: string | null | undefined): void {
    this.cancel();
    if (!text) {
      this.result.set(null);
      return;
    }
    this.searching.set(true);
    // Marks for the benchmark: the search starting, and its result there to be shown; the latest only.
    mark('search:start');
    this.runningText = text;
    // A filter needs every match; otherwise the best shown are all the panel asks for.
    const limit = this.filterActive() ? Infinity : searchConfig.maxResults;
    this.running = this.searchService.search(text, limit).subscribe({
      next: (result) => {
        mark('search:result');
        // A summary: the result itself would stay alive in the console for as long as the page.
        console.log('Search results:', text, { count: result.count, shown: result.parts.length });
        this.result.set(result);
        this.searching.set(false);
      },
      error: (error: unknown) => {
        console.error('Search failed:', error);
        this.searching.set(false);
      },
      // A search overtaken by a newer query ends without a result.
      complete: () => this.searching.set(false),
    });
  }

  /** Drops the result of a search still running. */
  cancel(): void {
    this.running?.unsubscribe();
    this.running = undefined;
    this.runningText = null;
    this.searching.set(false);
  }

  /** The bar now holds `text`: a search of other text is dropped, so that its result is never shown. */
  supersede(text: string): void {
    if (this.running && this.runningText !== text) this.cancel();
  }

  private reset(): void {
    this.cancel();
    this.result.set(null);
    this.filterSelection.set([]);
    this.sortOption.set(this.sortService.defaultPartSortOption);
  }

  async onSort(): Promise<void> {
    const chosen = await this.sortService.presentSortOptions({
      header: String(this.translate.instant('titles.sortList')),
      sortOptions: this.sortService.partSortOptions,
      selected: this.sortOption(),
    });
    // Undefined means the dialog was closed without a choice, and the current order stays.
    if (chosen) this.sortOption.set(chosen);
  }

  async onFilter(): Promise<void> {
    await this.overlay.presentLoadingIndicator();
    let filterConfig;
    try {
      filterConfig = await this.filterService.getPartFilterConfig(await this.allMatches());
    } finally {
      await this.overlay.dismissLoadingIndicator();
    }
    const selection = await this.filterService.presentFilterOptions({
      filterConfig,
      selected: this.filterSelection(),
    });
    this.filterSelection.set(selection);
  }

  /** Every match of the result shown, searched for once more where only the best came. */
  private async allMatches(): Promise<readonly Part[]> {
    const result = this.result();
    if (!result || result.parts.length >= result.count) return result?.parts ?? [];
    const whole = await firstValueFrom(this.searchService.search(result.input, Infinity), {
      defaultValue: null,
    });
    if (!whole) return result.parts;
    if (this.result() === result) this.result.set(whole);
    return whole.parts;
  }

  openPart(part: Part): void {
    void this.router.navigate(['part', part.number], { relativeTo: this.route });
  }
}
