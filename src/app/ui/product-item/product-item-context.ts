import { Injectable, Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { User } from '../../user/user.model';
import { UserService } from '../../user/user.service';

/**
 * What every product row needs of the current user, followed once for the whole app, so that
 * a list of hundreds of rows holds no subscription of its own.
 */
@Injectable({ providedIn: 'root' })
export class ProductItemContext {
  readonly user: Signal<User> = toSignal(inject(UserService).user.asObservable(), {
    requireSync: true,
  });

  readonly accountTypes: Signal<ReadonlySet<string>> = computed(() => new Set(this.user().accountTypes));
}
