/*
 * Shows which catalog version is stored, how many parts it offers and whether a newer version is
 * out, and starts the download. Each piece of state is a signal made from a stream of the catalog
 * services, so the card holds nothing itself and follows changes made elsewhere. Pressing the
 * button hands over to the update service, whose `download` stream then comes back as the progress
 * bar and the disabled button.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { CatalogUpdateService } from '../../catalog/catalog-update.service';
import { CatalogService } from '../../catalog/catalog.service';

/** The "Product Catalog" card: the stored version, a newer one when published, and the download. */
@Component({
  selector: 'app-catalog-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonNote,
    IonText,
    IonProgressBar,
    TranslatePipe,
  ],
  styles: `
    .available {
      display: block;
      font-weight: 600;
      margin-bottom: 8px;
    }
    p {
      margin: 0 0 4px;
    }
    ion-progress-bar {
      margin: 8px 0;
    }
  `,
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title role="heading" aria-level="2">{{ 'productCatalog' | translate }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        @if (updateRequired() && availableVersion() !== undefined) {
          <ion-text color="primary" class="available">
            {{ 'settingsPage.version{version}Available' | translate: { version: availableVersion() } }}
          </ion-text>
        }
        <p>
          {{ 'version' | translate }}:
          {{ storedVersion() ?? ('settingsPage.notAvailable' | translate) }}
          @if (!updateRequired()) {
            {{ 'settingsPage.latest' | translate }}
          }
        </p>
        <p>{{ 'settingsPage.{count}ItemsAvailable' | translate: { count: partCount() } }}</p>
        @if (download(); as running) {
          <ion-progress-bar
            [type]="running.share === undefined ? 'indeterminate' : 'determinate'"
            [value]="running.share ?? 0"
            [attr.aria-label]="'message.loadingProductCatalog' | translate"
          />
          @if (percent() !== undefined) {
            <ion-note aria-hidden="true">{{ percent() }} %</ion-note>
          }
        }
        <ion-button expand="block" [disabled]="!!download()" (click)="update()">
          {{ (updateRequired() ? 'settingsPage.updateCatalog' : 'settingsPage.refreshCatalog') | translate }}
        </ion-button>
      </ion-card-content>
    </ion-card>
  `,
})
export class CatalogCard {
  private readonly catalogService = inject(CatalogService);
  private readonly catalogUpdate = inject(CatalogUpdateService);

  /**
   * Until the stream emits, the card reads as up to date: "latest" is shown and the button offers
   * a refresh, not an update.
   */
  readonly updateRequired = toSignal(this.catalogService.isUpdateRequired.asObservable(), {
    initialValue: false,
  });
  /**
   * Undefined covers both a stream that has not emitted and one without a version. The template
   * checks for it, so the notice never appears with a gap where the number belongs.
   */
  readonly availableVersion = toSignal(
    this.catalogService.catalogVersion.asObservable().pipe(map((version) => version?.version)),
  );
  /**
   * Null stands for no stored catalog, and the template's `??` turns it into the "not available"
   * text.
   */
  readonly storedVersion = toSignal(
    this.catalogService.catalog.asObservable().pipe(map((catalog) => catalog?.version ?? null)),
    { initialValue: null },
  );
  readonly partCount = toSignal(this.catalogService.parts.asObservable().pipe(map((parts) => parts.length)), {
    initialValue: 0,
  });
  /**
   * Null means no download is running. Any object, even one without a share yet, shows the
   * progress bar and disables the button, which prevents a second start from here.
   */
  readonly download = toSignal(this.catalogUpdate.download.asObservable(), { initialValue: null });
  /**
   * A share of 0.426 gives 43. With no download, or one whose share is unknown, the result is
   * undefined: the bar is then indeterminate and the number is left out. A share of 0 is a real
   * value and shows "0 %", which is why the checks compare with undefined instead of testing for
   * truth.
   */
  readonly percent = computed(() => {
    const share = this.download()?.share;
    return share === undefined ? undefined : Math.round(share * 100);
  });

  /**
   * The same call serves both button labels, update and refresh; the stored version makes no
   * difference here. The template ignores the returned boolean, which is there for callers in
   * code.
   */
  update(): Promise<boolean> {
    return this.catalogUpdate.updateCatalog({ toastOnSuccess: true });
  }
}
