/*
 * Turns the video platform's answers into the app's media items and builds the filter text for its
 * search. The caller fetches the video, its encoding and its regions first; toLimelightMedia then
 * joins them into one item, with the size converted to megabytes and the language text split into
 * codes.
 */
import { formatLocaleCode } from '../core/locale-code';
import type { Region } from '../user/region.model';
import { splitList } from './media-list';
import { Media, MediaSource, MediaType } from './media.model';

export interface LimelightVideo {
  media_id: string;
  title: string;
  original_filename: string;
  total_storage_in_bytes: number;
  create_date: string | number;
  /**
   * Both are unknown because splitList takes any value and gives no pieces for one that is not
   * text.
   */
  custom_property?: { Region?: unknown; Language?: unknown } | null;
}

export interface LimelightEncoding {
  url: string;
}

export interface LimelightSearchResponse {
  media_list?: LimelightVideo[];
}

export interface LimelightEncodingsResponse {
  encodings?: LimelightEncoding[];
}

export function bytesToMb(bytes: number): number {
  // Scaling by 100 around the rounding keeps two decimals: 1000000 / 1048576 is about 0.9537,
  // which becomes 95 and then 0.95.
  return Math.round((Number(bytes) / 1048576) * 100) / 100;
}

/** state:published;custom_property[id]:code */
export function productCodeFilter(productCodeProperty: string, baseProductCode: string): string {
  return `state:published;custom_property[${productCodeProperty}]:${baseProductCode}`;
}

export function videoLanguages(video: LimelightVideo): string[] {
  return splitList(video.custom_property?.Language).map((code) => formatLocaleCode(code));
}

export function toLimelightMedia(
  video: LimelightVideo,
  encoding: LimelightEncoding,
  baseProductCode: string,
  regions: Region[],
): Media {
  return {
    source: MediaSource.Limelight,
    id: String(video.media_id),
    title: video.title,
    fileName: video.original_filename,
    fileType: MediaType.Video,
    fileSize: bytesToMb(video.total_storage_in_bytes),
    dateCreated: new Date(video.create_date),
    externalUrl: encoding.url,
    downloadUrl: encoding.url,
    baseProductCode,
    languageCodes: videoLanguages(video),
    regions,
  };
}
