import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';

/**
 * Offers a newer build of the web app once the browser holds it; the page is never swapped under
 * the user's hands, only reloaded when they ask.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateNotice {
  // Absent where no worker is provided (tests, the native shell's own build).
  private readonly updates = inject(SwUpdate, { optional: true });
  // Looked up only when a new build is there to offer.
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private offered = false;

  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(
        filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const translate = this.injector.get(TranslateService);
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: translate.instant('message.newVersionAvailable'),
      duration: 0,
      buttons: [
        {
          text: translate.instant('action.reload'),
          handler: () => this.document.location.reload(),
        },
        {
          icon: 'close',
          role: 'cancel',
          side: 'end',
          htmlAttributes: { 'aria-label': translate.instant('cancel') },
        },
      ],
    });
    await toast.present();
  }
}
