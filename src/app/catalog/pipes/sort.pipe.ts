/*
 * Hands a template's list to the sort service and turns null or undefined into an empty array, so
 * a template can bind a list before it has arrived.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { SortService } from '../sort.service';
import { SortKey } from '../sort.model';

/** `parts | sort: sortOption.sorter : sortOption.reverse`; takes sort keys only. */
@Pipe({ name: 'sort' })
export class SortPipe implements PipeTransform {
  private readonly sortService = inject(SortService);

  /**
   * The pipe is pure, so it runs again only when an argument's reference changes; a list changed
   * in place keeps its old order on screen.
   */
  transform<T>(items: readonly T[] | null | undefined, sorter: readonly SortKey<T>[], reverse = false): T[] {
    return items ? this.sortService.sort(items, sorter, reverse) : [];
  }
}
