import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ListPrice } from '../catalog.model';
import { PriceUser, userPrice } from '../display-transform';

/**
 * `part.listPrice | userPrice: user`; the user comes from the screen (the current `User`).
 * Impure because the "Contact VQR" text follows the language.
 */
@Pipe({ name: 'userPrice', pure: false })
export class UserPricePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(
    listPrices: readonly ListPrice[] | null | undefined,
    user: PriceUser,
    formatted = true,
  ): string | number | undefined {
    return userPrice(listPrices, user, (key) => String(this.translate.instant(key)), formatted);
  }
}
