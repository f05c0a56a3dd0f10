import { Injector, Signal, WritableSignal, afterNextRender, computed, inject, signal } from '@angular/core';

/** Rows shown at first, and added each time the user scrolls near the end. */
export const ROWS_PER_PAGE = 50;

/** What the kit's infinite scroll hands over: done once the added rows are on the page. */
export interface MoreRowsRequest {
  readonly target: { complete(): Promise<void> | void };
}

/**
 * The rows of a long list that are on the page: the first page, and one more for each time the
 * user scrolls near the end. A product can have hundreds of parts, and most of their rows would
 * never be looked at; making them all up front is what makes opening such a list slow.
 */
export class RowPaging<T> {
  private readonly injector = inject(Injector);
  private readonly limit: WritableSignal<number>;

  readonly shown: Signal<readonly T[]> = computed(() => {
    const rows = this.rows();
    return rows.length > this.limit() ? rows.slice(0, this.limit()) : rows;
  });

  readonly hasMore = computed(() => this.rows().length > this.limit());

  constructor(
    private readonly rows: Signal<readonly T[]>,
    private readonly pageSize = ROWS_PER_PAGE,
  ) {
    this.limit = signal(pageSize);
  }

  showMore(request: MoreRowsRequest): void {
    this.limit.update((limit) => limit + this.pageSize);
    afterNextRender(() => void request.target.complete(), { injector: this.injector });
  }
}
