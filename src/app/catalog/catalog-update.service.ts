import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subscription, combineLatest, distinctUntilChanged, filter, map } from 'rxjs';
import { AlertOptions, PROMPTS } from '../core/prompts';
import { NETWORK_STATUS } from '../platform/network-status';
import { DataStream } from '../data/data-stream';
import { type CatalogProgress, NoStoredCatalogError } from './catalog-loader';
import {
  CatalogDownload,
  LatestWins,
  autoDownloadTarget,
  downloadShare,
  sharePercent,
} from './catalog-download';
import type { Catalog, CatalogVersion } from './catalog.model';
import { CatalogService, NoCatalogVersionError } from './catalog.service';
import { isAutoUpdateRequired } from './catalog-version';

export interface CatalogUpdateOptions {
  /** Shows "Product Catalog Updated" when the download succeeds. */
  toastOnSuccess?: boolean;
}

/**
 * The catalogue download as the user sees it: the shared loading indicator with the share
 * received, the failure alert, and the automatic download when region or language move to
 * another catalogue.
 */
@Injectable({ providedIn: 'root' })
export class CatalogUpdateService {
  private readonly catalogService = inject(CatalogService);
  private readonly prompts = inject(PROMPTS);
  private readonly translate = inject(TranslateService);
  private readonly downloadSubject = new BehaviorSubject<CatalogDownload | null>(null);
  private downloads = 0;
  private latest?: { catalog: Catalog | null; version: CatalogVersion | undefined };
  private readonly network = inject(NETWORK_STATUS);
  private readonly autoDownload = new LatestWins(() => this.downloadIfStillRequired());
  private toldNoCatalog = false;

  /** The download under way, if any, whoever started it. */
  readonly download: DataStream<CatalogDownload | null> = new DataStream(this.downloadSubject);

  /**
   * Downloads the catalogue chosen for the user under the loading indicator. Resolves true when
   * the new catalogue is installed; on failure shows the alert and resolves false, leaving the
   * current catalogue in place, so the user can simply try again.
   */
  async updateCatalog(options: CatalogUpdateOptions = {}): Promise<boolean> {
    try {
      await this.downloadWithProgress();
    } catch (error) {
      console.error('Failed to load product catalog', error);
      await this.prompts.presentAlert(this.failureAlert(error));
      return false;
    }
    if (options.toastOnSuccess) await this.prompts.presentToast(this.text('message.productCatalogUpdated'));
    return true;
  }

  /**
   * Downloads whenever the chosen entry belongs to another region or language than the stored
   * catalogue. One download at a time; a change made meanwhile is downloaded next, and after a
   * failure the next change tries again.
   */
  watchAutoDownload(): Subscription {
    return combineLatest([
      this.catalogService.catalog.asObservable(),
      this.catalogService.catalogVersion.asObservable(),
    ])
      .pipe(
        map(([catalog, version]) => {
          this.latest = { catalog, version };
          return autoDownloadTarget(catalog, version);
        }),
        distinctUntilChanged(),
        filter((target) => target !== null),
      )
      .subscribe(() => void this.autoDownload.request());
  }

  /**
   * Downloads now if the stored catalogue still calls for it (none is in use, or region or
   * language moved to another one): for when the remote side is back after an offline start.
   */
  requestAutoDownload(): Promise<void> {
    return this.autoDownload.request();
  }

  private async downloadIfStillRequired(): Promise<void> {
    // The state may have moved on while an earlier download ran.
    if (!this.latest || !isAutoUpdateRequired(this.latest.catalog, this.latest.version)) return;
    const withoutCatalog = !this.latest.catalog;
    console.log('Catalog auto-download required...');
    try {
      await this.downloadWithProgress();
    } catch (error) {
      // With a catalogue in use a failure is only logged; without one the screens stay empty.
      if (withoutCatalog) void this.tellNoCatalog(error);
      throw error;
    }
    if (withoutCatalog && this.toldNoCatalog) {
      this.toldNoCatalog = false;
      await this.prompts.presentToast(this.text('message.productCatalogUpdated')).catch(() => undefined);
    }
  }

  /** Why no catalogue can be shown: no network, nothing published for the region, or a failed download. */
  private async tellNoCatalog(error: unknown): Promise<void> {
    this.toldNoCatalog = true;
    try {
      const offline = error instanceof NoStoredCatalogError || !(await this.network.isConnected());
      if (offline && !(error instanceof NoCatalogVersionError)) {
        await this.prompts.presentToast({
          message: this.text('message.catalogUnavailableOffline'),
          sticky: true,
        });
      } else await this.prompts.presentAlert(this.failureAlert(error));
    } catch (failure) {
      console.error('Failed to tell that no catalog is available', failure);
    }
  }

  private failureAlert(error: unknown): AlertOptions {
    const noVersion = error instanceof NoCatalogVersionError;
    return {
      header: this.text(
        noVersion ? 'message.noCatalogForRegionHeader' : 'message.failedToLoadProductCatalogHeader',
      ),
      message: this.text(
        noVersion ? 'message.noCatalogForRegionMessage' : 'message.failedToLoadProductCatalogMessage',
      ),
      button: this.text('ok'),
    };
  }

  /**
   * Downloads the catalogue chosen for the user under the loading indicator, which shows the share
   * received and then that the catalogue is being stored. Failures reach the caller.
   */
  async downloadWithProgress(): Promise<void> {
    const downloading = this.text('message.downloadingProductCatalog');
    const storing = this.text('message.storingProductCatalog');
    let shown: number | 'storing' | undefined;
    let finished = false;
    // Progress texts go out in order and never after the indicator is closed.
    let indicator = Promise.resolve();
    const show = (message: string, share?: number) => {
      indicator = indicator
        .then(() => (finished ? undefined : this.prompts.presentLoadingIndicator(message, share)))
        .catch(() => undefined);
    };
    const onProgress = (progress: CatalogProgress) => {
      if (finished) return;
      if (progress.storing) {
        if (shown === 'storing') return;
        shown = 'storing';
        return show(storing);
      }
      const share = downloadShare(progress);
      const percent = sharePercent(share);
      // Never backwards: a count that outgrew its estimate stays at its highest share.
      if (percent === undefined || (typeof shown === 'number' && percent <= shown)) return;
      shown = percent;
      this.downloadSubject.next({ share });
      show(downloading, share);
    };
    this.downloads += 1;
    this.downloadSubject.next({});
    let failed = false;
    try {
      show(downloading);
      await this.catalogService.updateCatalog(onProgress);
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      finished = true;
      this.downloads -= 1;
      if (this.downloads === 0) this.downloadSubject.next(null);
      // Closed after the texts already on their way. Only an alert to come waits for the closing.
      const closed = indicator.then(() => this.prompts.dismissLoadingIndicator()).catch(() => undefined);
      if (failed) await closed;
    }
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
