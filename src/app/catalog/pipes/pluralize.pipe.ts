import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { pluralize } from '../display-transform';

/** `count | pluralize: 'result' : 'results'`; impure so that a change of language shows at once. */
@Pipe({ name: 'pluralize', pure: false })
export class PluralizePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(count: number, singularKey: string, pluralKey?: string, withCount = true): string {
    return pluralize((key) => String(this.translate.instant(key)), count, singularKey, pluralKey, withCount);
  }
}
