import { BehaviorSubject, Observable, map } from 'rxjs';
import { Part } from '../../../catalog/catalog.model';
import { DataStream } from '../../../data/data-stream';
import { Media, MediaSource, MediaType } from '../../../media/media.model';
import type { PartMedia } from '../../../media/media.service';
import { Region } from '../../../user/region.model';

export function pdf(id: string, title: string, fields: Partial<Media> = {}): Media {
  return {
    source: MediaSource.Webdam,
    id,
    title,
    fileName: `${title.toLowerCase().replace(/\W+/g, '-')}.pdf`,
    fileType: MediaType.PDF,
    fileSize: 1.5,
    dateCreated: new Date('2024-05-01T00:00:00Z'),
    externalUrl: `https://library.example/view/${id}`,
    downloadUrl: `https://library.example/assets/${id}/download`,
    baseProductCode: 'HELMET',
    languageCodes: ['EN'],
    regions: [Region.NA],
    ...fields,
  };
}

export function video(id: string, title: string, fields: Partial<Media> = {}): Media {
  return pdf(id, title, {
    source: MediaSource.Limelight,
    fileName: `${id}.mp4`,
    fileType: MediaType.Video,
    fileSize: 5,
    externalUrl: `https://video.example/${id}.mp4`,
    downloadUrl: `https://video.example/${id}.mp4`,
    ...fields,
  });
}

/** The media service as the screens use it: answers the test gives, and a record of what was asked. */
export class FakeMediaService {
  readonly requests: Part[] = [];
  readonly opened: Media[] = [];
  /** What the next `getMediaForPart` streams; a list by default. */
  answer: () => Observable<Media[]> = () => new BehaviorSubject<Media[]>([]);
  openFailure?: unknown;
  readonly stored = new BehaviorSubject<ReadonlySet<string>>(new Set());

  /** Sources the next `getPartMedia` reports as missing, beside the list of `answer`. */
  missing: MediaSource[] = [];

  getMediaForPart(part: Part): DataStream<Media[]> {
    this.requests.push(part);
    return new DataStream(this.answer());
  }

  getPartMedia(part: Part): DataStream<PartMedia> {
    const missing = this.missing;
    return new DataStream(
      this.getMediaForPart(part)
        .asObservable()
        .pipe(map((media) => ({ media, missing }))),
    );
  }

  /** Opening waits for this when set. */
  opening?: Promise<void>;

  async openMedia(media: Media): Promise<void> {
    this.opened.push(media);
    await this.opening;
    if (this.openFailure) throw this.openFailure;
  }

  /** Storing waits for this when set, so a test can look at the toggle while it is busy. */
  storing?: Promise<void>;

  async downloadMediaForUser(media: Media): Promise<void> {
    await this.storing;
    this.stored.next(new Set([...this.stored.value, media.id]));
  }

  async deleteUserMedia(media: Media): Promise<void> {
    this.stored.next(new Set([...this.stored.value].filter((id) => id !== media.id)));
  }

  isMediaDownloadedForUser(media: Media): DataStream<boolean> {
    return new DataStream(this.stored.pipe(map((stored) => stored.has(media.id))));
  }
}
