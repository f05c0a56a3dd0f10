import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { OverlayService } from '../overlay/overlay.service';
import type { ScanOutcome } from './scan-dialog';

addIcons({ barcodeOutline });

/** Opens the camera to read a label; what it names opens below the current screen. */
@Component({
  selector: 'app-scan-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button fill="clear" [attr.aria-label]="'action.scanLabel' | translate" (click)="scan()">
      <ion-icon slot="icon-only" name="barcode-outline" aria-hidden="true" />
    </ion-button>
  `,
})
export class ScanButton {
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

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
