/*
 * Finds the published videos of a product on the video platform and turns those with a mobile
 * encoding into Media items. Both kinds of request, the search and the encoding lookup, go through
 * query(), which signs them, sends them with a time limit and retries once when a refusal points
 * to a wrong device clock. The correction learned that way is the only state that changes, and
 * later requests start from it. A failed search fails the whole call, while a failed encoding
 * lookup costs only its own video.
 */
import { Injectable, inject } from '@angular/core';
import type { Part } from '../catalog/catalog.model';
import { appConfig } from '../config/config';
import { HttpService } from '../data/http.service';
import { redactForLog } from '../data/log-redaction';
import type { Region } from '../user/region.model';
import { RegionService } from '../user/region.service';
import {
  LimelightEncoding,
  LimelightEncodingsResponse,
  LimelightSearchResponse,
  LimelightVideo,
  bytesToMb,
  productCodeFilter,
  toLimelightMedia,
} from './limelight-transform';
import { clockOffsetAfterRefusal } from './limelight-clock';
import { RequestParams, generateSignature, signedQueryString } from './limelight-signature';
import { LIMELIGHT_CONFIG } from './media-config';
import { splitList, uniqueBy } from './media-list';
import { answerWithinTimeLimit } from './media-request';
import type { Media } from './media.model';

/**
 * One hour, in milliseconds like Date.now(), to which it is added.
 */
const SIGNATURE_LIFETIME_MS = 3_600_000;

/** The video platform: published videos of a product with their encoding for mobile playback. */
@Injectable({ providedIn: 'root' })
export class LimelightService {
  private readonly http = inject(HttpService);
  private readonly config = inject(LIMELIGHT_CONFIG);
  private readonly regionService = inject(RegionService);
  /** Added to the device's clock for an expiry: the platform's clock, once a refusal told it. */
  private clockOffset = 0;

  /**
   * Encodings are fetched in parallel and matched to their videos by index, so `encodings` must
   * keep one entry per video, undefined where there is none.
   */
  async getMediaForPart(part: Pick<Part, 'baseProductCode'>): Promise<Media[]> {
    const code = part.baseProductCode;
    const videos = await this.findMediaItems(part);
    const encodings = await Promise.all(
      videos.map((video) =>
        this.fetchEncoding(video.media_id).catch((error: unknown) => {
          // Caught per video, since one rejection would otherwise make Promise.all reject and lose
          // the other videos.
          console.error('Failed to retrieve media encoding', redactForLog(error));
          return undefined;
        }),
      ),
    );
    const media = uniqueBy(
      await Promise.all(
        videos.flatMap((video, index) => {
          const encoding = encodings[index];
          return encoding ? [this.transformMedia(video, encoding, code)] : [];
        }),
      ),
      (item) => item.id,
    );
    console.log('Loaded Limelight media for product code ' + code + ':', redactForLog(media));
    return media;
  }

  /**
   * No headers are needed: the access key and signature travel in the query string.
   */
  async getRequestHeaders(): Promise<Record<string, string>> {
    return {};
  }

  /** A refusal that a wrong device clock explains is signed again once, by the platform's clock. */
  async query<T>(path: string, params: RequestParams = []): Promise<T> {
    // Kept from before the request, because a parallel query may change this.clockOffset meanwhile
    // and the refusal must be judged by the offset it was signed with.
    const offset = this.clockOffset;
    try {
      return await this.signedGet<T>(path, params, offset);
    } catch (error) {
      const corrected = clockOffsetAfterRefusal(error, offset, Date.now());
      if (corrected === undefined) throw error;
      // Stored before the second attempt, so later queries use it whatever becomes of this one.
      this.clockOffset = corrected;
      console.warn(
        `Video platform refused a signature; its clock is ${Math.round(corrected / 1000)} s off the device's - signing again`,
      );
      // Outside the try block, so a second refusal goes straight to the caller and there is no
      // third attempt.
      return this.signedGet<T>(path, params, corrected);
    }
  }

  private async signedGet<T>(path: string, params: RequestParams, clockOffset: number): Promise<T> {
    const address = `${this.config.api}/organizations/${this.config.orgId}/${path}`;
    const signed: RequestParams = [
      ['access_key', this.config.accessKey],
      ['expires', String(Date.now() + clockOffset + SIGNATURE_LIFETIME_MS)],
      ...params,
    ];
    // `signed` must be the very list that is sent below: a parameter added or changed after this
    // point would not match the signature.
    const signature = await this.generateSignature('GET', address, signed);
    return answerWithinTimeLimit(
      this.http.get<T>(`${address}?${signedQueryString(signed, signature)}`),
      `Limelight request ${path}`,
    );
  }

  async findMediaItems(part: Pick<Part, 'baseProductCode'>): Promise<LimelightVideo[]> {
    const response = await this.query<LimelightSearchResponse>('media/search', [
      ['and', productCodeFilter(this.config.productCodeProperty, part.baseProductCode)],
      ['sort_by', 'update_date'],
      ['sort_order', 'asc'],
    ]);
    if (!Array.isArray(response?.media_list)) throw new Error('Video search answered without a media list');
    return response.media_list;
  }

  async fetchEncoding(mediaId: string): Promise<LimelightEncoding | undefined> {
    const response = await this.query<LimelightEncodingsResponse>(
      `media/${encodeURIComponent(String(mediaId))}/encodings.json`,
      [['primary_use', 'mobileh264']],
    );
    // No answer, no list, an empty list or a null entry all come out as undefined, which
    // getMediaForPart takes as "leave this video out".
    return response?.encodings?.[0] ?? undefined;
  }

  async transformMedia(
    video: LimelightVideo,
    encoding: LimelightEncoding,
    baseProductCode: string,
  ): Promise<Media> {
    const regions = await this.transformMediaRegions(video.custom_property?.Region);
    return toLimelightMedia(video, encoding, baseProductCode, regions);
  }

  /**
   * Unknown countries are dropped and repeats merged, keeping the order of the text: "DE,mx,US"
   * gives EU, LAR, NA.
   */
  async transformMediaRegions(regionText: unknown): Promise<Region[]> {
    const regions = await Promise.all(
      splitList(regionText).map((country) =>
        this.regionService.getRegionForCountry(country).asPromise(appConfig.defaultAsyncTimeout),
      ),
    );
    return uniqueBy(
      regions.filter((region): region is Region => !!region),
      (region) => region,
    );
  }

  bytesToMb(bytes: number): number {
    return bytesToMb(bytes);
  }

  generateSignature(method: string, address: string, params: RequestParams): Promise<string> {
    return generateSignature(method, address, params, this.config.secret);
  }
}
