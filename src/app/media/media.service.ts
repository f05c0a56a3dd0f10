import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  ReplaySubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  tap,
} from 'rxjs';
import type { Part } from '../catalog/catalog.model';
import { PROMPTS } from '../core/prompts';
import { DataStream } from '../data/data-stream';
import { redactForLog, redactSecrets } from '../data/log-redaction';
import { UserStorageService } from '../data/user-storage.service';
import { APP_PLATFORM } from '../platform/app-platform';
import { DOCUMENT_VIEWER, MediaNotViewableError } from '../platform/document-viewer';
import { mediaTypeOfName } from '../platform/media-type';
import { NETWORK_STATUS } from '../platform/network-status';
import { VIDEO_PLAYER } from '../platform/video-player';
import type { Region } from '../user/region.model';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { awaitDownload } from './cancellable-download';
import { FileService } from './file.service';
import { LimelightService } from './limelight.service';
import { filterMediaForUser, includeForUserRegion } from './media-filter';
import { MANIFEST_KEY, MediaManifest, readManifest } from './media-manifest';
import { mediaFilePath } from './media-path';
import { MediaLoadCancelledError, withMediaTimeLimit } from './media-request';
import { FileDirectory, LocalFile, Media, MediaSource, MediaType } from './media.model';
import { WebdamService } from './webdam.service';

/**
 * Message of the error openMedia throws when an item has no local copy and there is no connection.
 * Callers can compare against it to tell this case from a failed download.
 */
export const NO_INTERNET_CONNECTION = 'No internet connection';

const SOURCE_COUNT = 2;
const PDF_MIME_TYPE = 'application/pdf';
const VIDEO_MIME_TYPE = 'video/mp4';

/**
 * The type of an item's file: a video's is the one its encoding's address names (the stored copy
 * holds those bytes), then its file name's, then MP4.
 */
export function mimeTypeOf(media: Pick<Media, 'fileType' | 'downloadUrl' | 'fileName'>): string {
  if (media.fileType !== MediaType.Video) return PDF_MIME_TYPE;
  const named = [media.downloadUrl, media.fileName]
    .map((name) => mediaTypeOfName(name ?? ''))
    .find((type) => type?.startsWith('video/'));
  return named ?? VIDEO_MIME_TYPE;
}

/** Called with whole per cent while a file arrives. */
export type ProgressListener = (progress: number) => void;

/** A part's media from the sources that answered; `missing` names those that did not. */
export interface PartMedia {
  media: Media[];
  missing: MediaSource[];
}

interface SourceFailure {
  source: MediaSource;
  error: unknown;
}

/** The one way to media: lists for a part, opening, storing for offline use and the manifest. */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly webdam = inject(WebdamService);
  private readonly limelight = inject(LimelightService);
  private readonly fileService = inject(FileService);
  private readonly userStorage = inject(UserStorageService);
  private readonly userService = inject(UserService);
  private readonly regionService = inject(RegionService);
  private readonly translate = inject(TranslateService);
  private readonly prompts = inject(PROMPTS);
  private readonly platform = inject(APP_PLATFORM);
  private readonly network = inject(NETWORK_STATUS);
  /**
   * Null where no viewer is provided; the optional calls below then yield undefined, which `show`
   * turns into a MediaNotViewableError. The player works the same way.
   */
  private readonly documentViewer = inject(DOCUMENT_VIEWER, { optional: true });
  private readonly videoPlayer = inject(VIDEO_PLAYER, { optional: true });

  /** The manifest last read or written; changes start from the stored one. */
  private manifest: MediaManifest = {};
  /** Whose manifest `manifest` is; none until the first read. */
  private manifestOwner: string | null = null;
  /**
   * Holds no value until the first read, so subscribers wait instead of briefly seeing every item
   * as not stored. Later subscribers get the latest manifest at once.
   */
  private readonly manifestSubject = new ReplaySubject<MediaManifest>(1);
  /**
   * One stream per item, so repeated questions about the same item share a stream.
   */
  private readonly downloadedStreams = new Map<string, DataStream<boolean>>();

  readonly downloadedMedia = new DataStream<MediaManifest>(this.manifestSubject);

  constructor() {
    this.userStorage
      .get<unknown>(MANIFEST_KEY)
      .asObservable()
      .subscribe((value) => {
        // The manifest and its owner must be set before the emission below: currentManifest waits
        // for that emission and compares the owner at that moment.
        this.manifest = readManifest(value);
        this.manifestOwner = this.userService.currentUser.username;
        // Publishes a copy, because the field is changed in place later and subscribers would
        // otherwise see their value change without an emission.
        this.manifestSubject.next({ ...this.manifest });
      });
  }

  getMediaForPart(part: Part): DataStream<Media[]> {
    return this.forUser(this.getAllMediaForPart(part), (media, language, region) =>
      filterMediaForUser(media, language, region),
    );
  }

  /**
   * Like `getMediaForPart`, but one failing source leaves the other's media: it fails only when
   * both sources fail.
   */
  getPartMedia(part: Part): DataStream<PartMedia> {
    const loaded = this.loadSources(part).then(({ media, failures }) => {
      if (failures.length === SOURCE_COUNT) throw failures[0].error;
      return { media, missing: failures.map((failure) => failure.source) };
    });
    return this.forUser(loaded, ({ media, missing }, language, region) => ({
      media: filterMediaForUser(media, language, region),
      missing,
    }));
  }

  async getAllMediaForPart(part: Pick<Part, 'baseProductCode'>): Promise<Media[]> {
    const { media, failures } = await this.loadSources(part);
    if (failures.length) throw failures[0].error;
    return media;
  }

  /** The media of one part from both sources at once, documents first; each source has the time limit. */
  private async loadSources(
    part: Pick<Part, 'baseProductCode'>,
  ): Promise<{ media: Media[]; failures: SourceFailure[] }> {
    // An empty search would match whatever the services hold, not this part.
    if (!part.baseProductCode?.trim()) return { media: [], failures: [] };
    const sources: [MediaSource, () => Promise<Media[]>][] = [
      [MediaSource.Webdam, () => this.webdam.getMediaForPart(part)],
      [MediaSource.Limelight, () => this.limelight.getMediaForPart(part)],
    ];
    const settled = await Promise.allSettled(
      sources.map(([source, load]) => withMediaTimeLimit(load(), `${source} media`)),
    );
    const media: Media[] = [];
    const failures: SourceFailure[] = [];
    settled.forEach((result, index) => {
      if (result.status === 'fulfilled') media.push(...result.value);
      else failures.push({ source: sources[index][0], error: result.reason });
    });
    for (const { source, error } of failures) console.error(`Failed to load ${source} media`, error);
    return { media, failures };
  }

  /** The loaded value kept for the user's language and region, again at every change of either. */
  private forUser<T, R>(
    loaded: Promise<T>,
    keep: (value: T, language: string, region: Region | null | undefined) => R,
  ): DataStream<R> {
    return new DataStream(
      combineLatest([
        from(loaded),
        this.userService.getUserLanguage().asObservable(),
        this.regionService.userRegion.asObservable(),
      ]).pipe(
        map(([value, language, region]) => keep(value, language, region)),
        tap((value) => console.log('Media for part:', redactForLog(value))),
      ),
    );
  }

  async openMedia(media: Media): Promise<void> {
    // A browser's viewer cannot read the file system's address: it gets the bytes, read once.
    const local = this.platform.isNative()
      ? await this.resolveLocalMedia(media)
      : await this.findLocalMedia(media, (directory, path) =>
          this.fileService.resolveAsObjectUrl(directory, path, mimeTypeOf(media)),
        );
    if (local?.uri) {
      return media.fileType === MediaType.Video
        ? this.playVideo(media.title, local.uri, mimeTypeOf(media))
        : this.presentPdf(media.title, local.uri);
    }
    if (!(await this.network.isConnected())) throw new Error(NO_INTERNET_CONNECTION);
    if (media.fileType === MediaType.Video) return this.playVideo(media.title, media.externalUrl);
    const file = await this.downloadMediaToCache(media);
    return this.presentPdf(media.title, file.uri ?? '');
  }

  /** `mimeType` is a stored copy's; without it, the one the address names, then MP4. */
  async playVideo(title: string, address: string, mimeType?: string): Promise<void> {
    console.log('Presenting video: ', title, redactSecrets(address));
    const native = this.platform.isNative();
    if (native && !address.startsWith('http')) {
      const type = mimeType ?? mimeTypeOf({ fileType: MediaType.Video, downloadUrl: address, fileName: '' });
      return this.show(() => this.documentViewer?.open(address, type, title));
    }
    // The device's player logs its own close; it resolves as soon as the video starts.
    await this.show(() => this.videoPlayer?.play(address, title));
  }

  presentPdf(title: string, address: string): Promise<void> {
    console.log('Presenting PDF: ', title, redactSecrets(address));
    return this.show(() => this.documentViewer?.open(address, PDF_MIME_TYPE, title));
  }

  resolveLocalMedia(media: Media): Promise<LocalFile | null> {
    return this.findLocalMedia(media, (directory, path) => this.fileService.resolve(directory, path));
  }

  /**
   * Any rejection from `find` counts as "not here" and moves on to the next place; null means
   * neither directory had the file. The caller chooses whether a hit carries a file address or an
   * object URL.
   */
  private async findLocalMedia(
    media: Media,
    find: (directory: FileDirectory, path: string) => Promise<LocalFile>,
  ): Promise<LocalFile | null> {
    const userPath = this.getFilePath(media, true);
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch,
      // and the cache would never be tried.
      return await find(FileDirectory.Data, userPath);
    } catch {
      console.log('Failed to resolve user-stored media at path:', userPath);
    }
    const cachePath = this.getFilePath(media);
    try {
      return await find(FileDirectory.Cache, cachePath);
    } catch {
      console.log('Failed to resolve cached media at path:', cachePath);
    }
    return null;
  }

  async downloadMediaToCache(media: Media, showLoader = true): Promise<LocalFile> {
    const path = this.getFilePath(media);
    const cancel = new AbortController();
    const progress = showLoader ? await this.showLoadingIndicator(() => cancel.abort()) : undefined;
    try {
      console.log('Downloading media to cache...');
      return await this.downloadMedia(media, FileDirectory.Cache, path, progress, cancel.signal);
    } catch (error) {
      if (error instanceof MediaLoadCancelledError) console.log('Cancelled media download to ' + path);
      else
        console.error(
          'Failed to download media to cache path: ' + path,
          redactForLog(media),
          redactForLog(error),
        );
      throw error;
    } finally {
      if (showLoader) await this.prompts.dismissLoadingIndicator();
    }
  }

  async downloadMediaForUser(media: Media, showLoader = true): Promise<LocalFile> {
    const cancel = new AbortController();
    const progress = showLoader ? await this.showLoadingIndicator(() => cancel.abort()) : undefined;
    try {
      const local = await this.resolveLocalMedia(media);
      if (local?.directory === FileDirectory.Data) {
        console.log('Media already contained in user directory:', local);
        await this.setMediaDownloadedForUser(media, true);
        return local;
      }
      if (local?.directory === FileDirectory.Cache) {
        console.log('Copying media file to user directory:', local);
        const copy = await this.fileService.copyToUserDirectory(local).catch((error: unknown) => {
          console.error('Failed to copy media file to user directory:', error);
          return null;
        });
        if (copy) {
          await this.setMediaDownloadedForUser(media, true);
          return copy;
        }
      }
      console.log('Downloading media to user directory...');
      const file = await this.downloadMedia(
        media,
        FileDirectory.Data,
        this.getFilePath(media, true),
        progress,
        cancel.signal,
      );
      await this.setMediaDownloadedForUser(media, true);
      return file;
    } finally {
      if (showLoader) await this.prompts.dismissLoadingIndicator();
    }
  }

  /**
   * Fails when no byte has arrived for the media time limit. A document library that refuses its
   * token gets one new token and one repeat. `signal` cancels: the request is abandoned and
   * whatever part of the file was written is removed.
   */
  downloadMedia(
    media: Media,
    directory: FileDirectory,
    path: string,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<LocalFile> {
    // The library states a document's own size; a video's figure counts all of its encodings.
    const statedMegabytes = media.source === MediaSource.Webdam ? media.fileSize : undefined;
    const fetch = (headers: Record<string, string>) =>
      awaitDownload(
        this.fileService.download(media.downloadUrl, directory, path, { headers, statedMegabytes }),
        {
          onProgress,
          signal,
          remove: () => this.fileService.delete(directory, path),
        },
      );
    if (media.source === MediaSource.Webdam) return this.webdam.authorized(fetch);
    return this.limelight.getRequestHeaders().then(fetch);
  }

  async deleteUserMedia(media: Media): Promise<void> {
    try {
      await this.fileService.delete(FileDirectory.Data, this.getFilePath(media, true));
      console.log('Deleted media file (' + media.id + '):', redactForLog(media));
    } catch (error) {
      console.error('Failed to delete media file (' + media.id + '):', error);
    }
    await this.setMediaDownloadedForUser(media, false).catch((error: unknown) =>
      console.error('Failed to update the downloaded-media manifest', error),
    );
  }

  isMediaDownloadedForUser(media: Media): DataStream<boolean> {
    // The key leaves out the user, since the path is worked out anew for each emission. The same
    // stream therefore follows a change of user.
    const key = `${media.source}/${media.id}/${media.fileName}`;
    let stream = this.downloadedStreams.get(key);
    if (!stream) {
      stream = new DataStream(
        this.manifestSubject.pipe(
          map((manifest) => manifest[this.getFilePath(media, true)] === true),
          distinctUntilChanged(),
        ),
      );
      this.downloadedStreams.set(key, stream);
    }
    return stream;
  }

  /** Marks the item in the stored manifest as it is now, which another tab may have changed. */
  async setMediaDownloadedForUser(media: Media, downloaded: boolean): Promise<void> {
    await this.currentManifest();
    const username = this.userService.currentUser.username;
    const path = this.getFilePath(media, true);
    const manifest = await this.userStorage.update<MediaManifest, unknown>(MANIFEST_KEY, (stored) => {
      const latest = readManifest(stored);
      if (downloaded) latest[path] = true;
      else delete latest[path];
      return latest;
    });
    this.showManifest(username, manifest);
  }

  async clearMediaManifest(): Promise<void> {
    await this.currentManifest();
    const username = this.userService.currentUser.username;
    this.showManifest(
      username,
      await this.userStorage.update<MediaManifest, unknown>(MANIFEST_KEY, () => ({})),
    );
  }

  /** A manifest written for a user who has since signed out is not the current one. */
  private showManifest(username: string, manifest: MediaManifest): void {
    if (username !== this.userService.currentUser.username) return;
    this.manifest = manifest;
    this.manifestOwner = username;
    this.manifestSubject.next({ ...manifest });
  }

  includeForUserRegion(media: Media, region: Region | null | undefined): boolean {
    return includeForUserRegion(media, region);
  }

  getFilePath(media: Media, userPath = false): string {
    const root = userPath ? this.fileService.getUserFilePath() : this.fileService.getCacheFilePath();
    return mediaFilePath(root, media);
  }

  /**
   * The manifest of the user who is current now. Right after a change of user the new user's
   * manifest may still be on its way; writing the old one under the new user's key would lose theirs.
   */
  private async currentManifest(): Promise<MediaManifest> {
    if (this.manifestOwner !== this.userService.currentUser.username) {
      // The replayed manifest of the previous user is filtered out; the wait ends with the
      // emission the constructor sends once the new user's manifest has been read.
      await firstValueFrom(
        this.manifestSubject.pipe(filter(() => this.manifestOwner === this.userService.currentUser.username)),
      );
    }
    return this.manifest;
  }

  private async showLoadingIndicator(onCancel: () => void): Promise<ProgressListener> {
    const message = String(this.translate.instant('message.loadingMedia'));
    await this.prompts.presentLoadingIndicator(message, undefined, onCancel);
    let shown = 0;
    return (progress) => {
      if (progress <= shown || progress >= 100) return;
      shown = progress;
      void this.prompts.presentLoadingIndicator(message, progress / 100, onCancel);
    };
  }

  /** Viewer and player errors are only logged; an item that cannot be shown here at all is reported. */
  private async show(handOver: () => Promise<void> | undefined): Promise<void> {
    let shown: Promise<void> | undefined;
    try {
      shown = handOver();
    } catch (error) {
      shown = Promise.reject(error);
    }
    if (!shown) throw new MediaNotViewableError();
    try {
      await shown;
    } catch (error) {
      if (error instanceof MediaNotViewableError) throw error;
      console.error('Error! ', redactForLog(error));
    }
  }
}
