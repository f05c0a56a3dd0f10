import type { DownloadProgress } from '../data/http.service';
import type { Catalog, CatalogVersion } from './catalog.model';
import { isAutoUpdateRequired } from './catalog-version';

/** A catalogue download under way; `share` (0–1) is missing while the size is not known. */
export interface CatalogDownload {
  readonly share?: number;
}

/** The share of the body received, when the server announced its length. */
export function downloadShare({ loaded, total }: DownloadProgress): number | undefined {
  if (!total || total <= 0 || !Number.isFinite(loaded)) return undefined;
  return Math.min(1, Math.max(0, loaded / total));
}

/**
 * The file's size once decoded, when the version table gives it as "size": a compressed answer's
 * `Content-Length` counts compressed bytes, so a download whose platform decodes it measures its
 * progress against this instead.
 */
export function catalogFileSize(version: CatalogVersion | undefined): number | undefined {
  const size = version?.['size'];
  return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : undefined;
}

/** Whole per cent, the step at which the screen is told of progress. */
export function sharePercent(share: number | undefined): number | undefined {
  return share === undefined ? undefined : Math.round(share * 100);
}

/**
 * What the automatic download watches: the chosen entry while it calls for a download, none
 * otherwise. Two values that name the same entry are one target, so a republished table with the
 * same entries starts nothing.
 */
export function autoDownloadTarget(
  catalog: Catalog | null | undefined,
  version: CatalogVersion | undefined,
): string | null {
  if (!isAutoUpdateRequired(catalog, version)) return null;
  return version ? JSON.stringify([version.region, version.language, version.version, version.url]) : '';
}

/**
 * Runs a task one at a time; a request made while it runs makes it run once more afterwards, so
 * the state at the last request is the one the task sees last. Requests in between collapse.
 */
export class LatestWins {
  private running?: Promise<void>;
  private pending = false;

  constructor(private readonly task: () => Promise<void>) {}

  /** Resolves when no task is left to run. */
  request(): Promise<void> {
    this.pending = true;
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        this.pending = false;
        // A failed run must not stop the ones asked for after it.
        await this.task().catch((error: unknown) => console.error('Catalog auto-download failed', error));
      }
    } finally {
      this.running = undefined;
    }
  }
}
