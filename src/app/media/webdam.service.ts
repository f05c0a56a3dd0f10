/*
 * Fetches the PDF documents of a product from the library over HTTP. getMediaForPart searches by
 * product code, drops duplicates, loads the metadata of each remaining asset and returns finished
 * media records. The reads go through query, which first obtains a bearer token; the token is held
 * in the service and shared until a timer or a reset clears it. A failed request rejects the whole
 * call instead of giving a partial list.
 */
import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Part } from '../catalog/catalog.model';
import { HttpService } from '../data/http.service';
import type { Region } from '../user/region.model';
import { WEBDAM_CONFIG } from './media-config';
import { uniqueBy } from './media-list';
import type { Media } from './media.model';
import {
  WebdamAsset,
  WebdamMetadata,
  WebdamQueryParams,
  WebdamSearchResponse,
  WebdamTokenResponse,
  baseSearchParams,
  furtherPageOffsets,
  isActivePdf,
  libraryLanguages,
  libraryRegionsOf,
  toWebdamMedia,
  tokenRequestBody,
} from './webdam-transform';

/** Angular's default leaves "+" as it is, which the service would read as a space. */
const strictEncoder: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  // With this, 'HH+1/2' is sent as HH%2B1%2F2.
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/** The document library: PDFs of a product, signed in with the shared library account. */
@Injectable({ providedIn: 'root' })
export class WebdamService {
  private readonly http = inject(HttpService);
  private readonly config = inject(WEBDAM_CONFIG);

  /**
   * Set together with tokenExpiry at sign-in and cleared together by resetWebdamToken; a null
   * token makes the next getToken call sign in again.
   */
  private token: string | null = null;
  private tokenExpiry: Date | null = null;

  async getMediaForPart(part: Pick<Part, 'baseProductCode'>): Promise<Media[]> {
    const code = part.baseProductCode;
    const assets = await this.search({ query: code, searchfield: 'customfield5' });
    // An asset met on two pages is looked up once; the result is the same as dropping it afterwards.
    const unique = uniqueBy(assets, (asset) => String(asset.id));
    // Promise.all starts the lookups together, keeps the order of the assets and rejects as soon
    // as one fails.
    const media = uniqueBy(
      await Promise.all(unique.map((asset) => this.transformMedia(asset, code))),
      (item) => item.id,
    );
    console.log('Loaded Webdam media for product code ' + code, media);
    return media;
  }

  async getRequestHeaders(): Promise<Record<string, string>> {
    return { Authorization: 'Bearer ' + (await this.getToken()) };
  }

  async getToken(): Promise<string> {
    if (this.token) return this.token;
    const response = await firstValueFrom(
      this.http.post<WebdamTokenResponse>(`${this.config.api}/oauth2/token`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: tokenRequestBody(this.config.auth),
      }),
    );
    // The reply counts in seconds: 10 gives 10,000 ms, and the timer below then clears the token
    // after 9,000 ms. At one second or less no timer is set.
    const lifetime = Number(response.expires_in) * 1000;
    this.token = response.access_token;
    this.tokenExpiry = new Date(Date.now() + lifetime);
    console.log('Webdam token renewed - expires ' + this.tokenExpiry);
    // Dropped a second early, so that no request goes out with a token about to expire.
    if (lifetime - 1000 > 0) setTimeout(() => this.resetWebdamToken(), lifetime - 1000);
    return response.access_token;
  }

  resetWebdamToken(): void {
    this.token = null;
    this.tokenExpiry = null;
  }

  async search(params: WebdamQueryParams): Promise<WebdamAsset[]> {
    const merged = { ...baseSearchParams, ...params };
    // Awaited alone because its total_count decides how many further pages to request; it also
    // leaves a token in place for them.
    const first = await this.query<WebdamSearchResponse>('search', merged);
    const further = await Promise.all(
      furtherPageOffsets(first?.total_count).map((offset) =>
        this.query<WebdamSearchResponse>('search', { ...merged, offset }),
      ),
    );
    // Pages are joined in offset order, whatever order they arrive in, and a page without items
    // adds nothing.
    return [first, ...further].flatMap((page) => page?.items ?? []).filter(isActivePdf);
  }

  async query<T>(path: string, params: WebdamQueryParams = {}): Promise<T> {
    const headers = await this.getRequestHeaders();
    return firstValueFrom(
      this.http.get<T>(`${this.config.api}/${path}`, {
        headers,
        params: new HttpParams({ fromObject: params, encoder: strictEncoder }),
      }),
    );
  }

  async getMediaDetails(id: string | number): Promise<[string[], Region[]]> {
    const metadata = await this.query<WebdamMetadata>(
      `assets/${encodeURIComponent(String(id))}/metadatas/xmp`,
    );
    // Languages first, then regions; transformMedia destructures the pair by position.
    return [libraryLanguages(metadata), libraryRegionsOf(metadata)];
  }

  async transformMedia(asset: WebdamAsset, baseProductCode: string): Promise<Media> {
    const [languageCodes, regions] = await this.getMediaDetails(asset.id);
    return toWebdamMedia(asset, baseProductCode, { languageCodes, regions }, this.config);
  }

  /** When the held token runs out; for diagnostics only. */
  get expiry(): Date | null {
    return this.tokenExpiry;
  }
}
