/*
 * Passes a template's list to the sort service and returns a promise for `async` to unwrap; being
 * pure, it reruns only when an argument changes, not when the list is mutated.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { SortService } from '../sort.service';
import { Sorter } from '../sort.model';

/** `media | asyncSort: option.sorter : option.reverse | async`; also takes ordering functions. */
@Pipe({ name: 'asyncSort' })
export class AsyncSortPipe implements PipeTransform {
  private readonly sortService = inject(SortService);

  transform<T>(items: readonly T[] | null | undefined, sorter: Sorter<T>, reverse = false): Promise<T[]> {
    return this.sortService.sortAsync(items ?? [], sorter, reverse);
  }
}
