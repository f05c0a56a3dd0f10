import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { OverlayService } from '../overlay/overlay.service';
import type { ScanOutcome } from './scan-dialog';

// Drawn here rather than taken from the icon set, whose icons all load with the first script.
const BARCODE_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M32 96h40v320H32zm72 0h16v320h-16zm48 0h40v320h-40zm72 0h16v320h-16zm48 0h56v320h-56zm88 0h16v320h-16zm48 0h40v320h-40z"/></svg>';

/** Opens the camera to read a label; what it names opens below the current screen. */
@Component({
  selector: 'app-scan-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button fill="clear" [attr.aria-label]="'action.scanLabel' | translate" (click)="scan()">
      <ion-icon slot="icon-only" [src]="icon" aria-hidden="true" />
    </ion-button>
  `,
})
export class ScanButton {
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly icon = BARCODE_ICON;

  /** Text of a code that named nothing, which the user chose to search for. */
  readonly searchText = output<string>();

  async scan(): Promise<void> {
    // The camera's code is fetched only when the user asks for it.
    const { ScanDialog } = await import('./scan-dialog');
    const modal = await this.overlay.presentModal({
      component: ScanDialog,
      htmlAttributes: { 'aria-label': this.translate.instant('action.scanLabel') },
    });
    // The screen opens while the dialog leaves, not after.
    const { data } = await modal.onWillDismiss<ScanOutcome>();
    if (!data) return;
    if ('search' in data) {
      this.searchText.emit(data.search);
      return;
    }
    const target = data.open;
    const path = target.kind === 'part' ? ['part', target.partNumber] : ['product', target.productCode];
    await this.router.navigate(path, { relativeTo: this.route });
  }
}
