import { HttpErrorResponse, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Part } from '../catalog/catalog.model';
import { HttpService } from '../data/http.service';
import type { Region } from '../user/region.model';
import { WEBDAM_CONFIG } from './media-config';
import { uniqueBy } from './media-list';
import { answerWithinTimeLimit } from './media-request';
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

const bearer = (token: string) => ({ Authorization: 'Bearer ' + token });

/** The document library: PDFs of a product, signed in with the shared library account. */
@Injectable({ providedIn: 'root' })
export class WebdamService {
  private readonly http = inject(HttpService);
  private readonly config = inject(WEBDAM_CONFIG);

  private token: string | null = null;
  private tokenExpiry: Date | null = null;
  // Shared by every caller while a token request is out, so that a refused token brings one new one.
  private pendingToken: Promise<string> | null = null;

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
    return bearer(await this.getToken());
  }

  async getToken(): Promise<string> {
    if (this.token) return this.token;
    this.pendingToken ??= this.requestToken().finally(() => (this.pendingToken = null));
    return this.pendingToken;
  }

  private async requestToken(): Promise<string> {
    const response = await answerWithinTimeLimit(
      this.http.post<WebdamTokenResponse>(`${this.config.api}/oauth2/token`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: tokenRequestBody(this.config.auth),
      }),
      'Webdam token request',
    );
    const lifetime = Number(response.expires_in) * 1000;
    this.token = response.access_token;
    this.tokenExpiry = new Date(Date.now() + lifetime);
    console.log('Webdam token renewed - expires ' + this.tokenExpiry);
    // Dropped a second early, so that no request goes out with a token about to expire; a token
    // that replaced this one early keeps its own time.
    const token = response.access_token;
    if (lifetime - 1000 > 0) {
      setTimeout(() => {
        if (this.token === token) this.resetWebdamToken();
      }, lifetime - 1000);
    }
    return token;
  }

  /**
   * `send` with the bearer header. A 401 means the library no longer takes the held token (it may
   * forget tokens before their time): one new token and one repeat; a second 401 fails.
   */
  async authorized<T>(send: (headers: Record<string, string>) => Promise<T>): Promise<T> {
    const token = await this.getToken();
    try {
      return await send(bearer(token));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || error.status !== 401) throw error;
      console.warn('Webdam refused its token; asking for a new one', error.url);
      // Requests refused together share one new token.
      if (this.token === token) this.resetWebdamToken();
      return send(bearer(await this.getToken()));
    }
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

  query<T>(path: string, params: WebdamQueryParams = {}): Promise<T> {
    return this.authorized((headers) =>
      answerWithinTimeLimit(
        this.http.get<T>(`${this.config.api}/${path}`, {
          headers,
          params: new HttpParams({ fromObject: params, encoder: strictEncoder }),
        }),
        `Webdam request ${path}`,
      ),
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
