import { Provider, inject } from '@angular/core';
import { SORT_PRICE_USER } from '../../catalog/sort.service';
import { UserService } from '../../user/user.service';

/** Sorting by list price uses the price for whoever is signed in at the moment of sorting. */
export function provideSortPriceUser(): Provider {
  return {
    provide: SORT_PRICE_USER,
    useFactory: () => {
      const users = inject(UserService);
      return () => users.currentUser;
    },
  };
}
