import { Injectable, Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { ListPrice } from '../../catalog/catalog.model';
import { userPrice } from '../../catalog/display-transform';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';

/**
 * What every product row needs of the current user and the translations, followed once for the
 * whole app, so that a list of hundreds of rows holds no subscription of its own.
 */
@Injectable({ providedIn: 'root' })
export class ProductItemContext {
  private readonly translate = inject(TranslateService);

  readonly user: Signal<User> = toSignal(inject(UserService).user.asObservable(), {
    requireSync: true,
  });

  readonly accountTypes: Signal<ReadonlySet<string>> = computed(() => new Set(this.user().accountTypes));

  private readonly translateFn = (key: string, values?: Record<string, unknown>) =>
    String(this.translate.instant(key, values));

  /** A translated text; inside a computed it follows the language. */
  readonly text = (key: string, values?: Record<string, string>): string => this.translateFn(key, values);

  /** The name of a row's button: what it does and to which item, as "More: 10000080". */
  readonly itemLabel = (action: string, item: string | null | undefined): string =>
    item ? this.translateFn('label.{action}For{item}', { action, item }) : action;

  /**
   * "List Price:", a no-break space, a space and the price as the user sees it. Read inside a
   * computed it follows the user and, since the translation facility keeps its tables and
   * language in signals, the language too.
   */
  readonly priceLine = (listPrices: readonly ListPrice[]): string => {
    const price = userPrice(listPrices, this.user(), this.translateFn);
    return `${this.translateFn('label.listPrice')}:\u00a0 ${price}`;
  };
}
