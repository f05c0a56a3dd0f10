import { Pipe, PipeTransform } from '@angular/core';
import { orderBy } from '../display-transform';

/** `categories | orderBy: 'name'`; a list not yet loaded shows as empty. */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T>(items: readonly T[] | null | undefined, field: string, reverse = false): T[] {
    return items ? orderBy(items, field, reverse) : [];
  }
}
