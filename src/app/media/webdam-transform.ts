/*
 * Converts between the library's web format and the app's own media records, without making any
 * requests itself. One group builds what is sent: the token body, the search parameters and the
 * offsets of later pages. The other reads what comes back: it filters assets, parses the two
 * metadata fields and assembles a Media from an asset plus those details.
 */
import type { WebdamConfig } from '../config/config.model';
import { formatLocaleCode } from '../core/locale-code';
import { Region } from '../user/region.model';
import { splitList } from './media-list';
import { Media, MediaSource, MediaType } from './media.model';

export const WEBDAM_PAGE_SIZE = 100;

export interface WebdamTokenResponse {
  access_token: string;
  expires_in: number;
}

export interface WebdamAsset {
  id: string | number;
  name: string;
  filename: string;
  filetype: string;
  filesize: number;
  datecreated: string;
  folder?: { id: string | number } | null;
  status?: string | null;
}

export interface WebdamSearchResponse {
  items?: WebdamAsset[];
  total_count?: number | string;
}

export interface WebdamMetadata {
  customfield1?: unknown;
  customfield2?: unknown;
}

export type WebdamQueryParams = Record<string, string>;

/**
 * Keys are lower case, since names are lowered before the lookup.
 */
const libraryRegions: Readonly<Record<string, Region>> = {
  'north america': Region.NA,
  europe: Region.EU,
  'latin america': Region.LAR,
  'south east asia': Region.APAC,
};

/**
 * Frozen because it is shared between searches; a search spreads it into a new object and
 * overrides values there, as later pages do with offset.
 */
export const baseSearchParams: Readonly<WebdamQueryParams> = Object.freeze({
  sortby: 'filename',
  sortdir: 'asc',
  types: 'document',
  limit: String(WEBDAM_PAGE_SIZE),
  offset: '0',
});

/** The five fields of the password grant, in the order the library expects them. */
export function tokenRequestBody(auth: WebdamConfig['auth']): string {
  return new URLSearchParams([
    ['grant_type', 'password'],
    ['client_id', auth.clientId],
    ['client_secret', auth.clientSecret],
    ['username', auth.username],
    ['password', auth.password],
  ]).toString();
}

/** Offsets of the pages after the first: "100", "200", … up to the last page of `totalCount`. */
export function furtherPageOffsets(totalCount: unknown): string[] {
  // A total of 350 gives ceil(3.5) = 4 pages and so three offsets, 100 to 300.
  const pageCount = Math.ceil(Number(totalCount) / WEBDAM_PAGE_SIZE);
  // Written as a negation so that NaN, from an absent or non-numeric total, also ends here with no
  // pages.
  if (!(pageCount > 1)) return [];
  return Array.from({ length: pageCount - 1 }, (_, index) => String(WEBDAM_PAGE_SIZE * (index + 1)));
}

export function isActivePdf(asset: WebdamAsset): boolean {
  return asset.filetype === 'pdf' && asset.status !== 'inactive';
}

export function libraryLanguages(metadata: WebdamMetadata | null | undefined): string[] {
  // 'en-US' is cut to 'en' before formatting, so two regional variants of a language give the same
  // code twice.
  return splitList(metadata?.customfield2).map((code) => formatLocaleCode(code.slice(0, 2)));
}

export function libraryRegionsOf(metadata: WebdamMetadata | null | undefined): Region[] {
  // Unknown names are dropped. Object.hasOwn matters because a plain lookup of 'constructor' would
  // find a function inherited from Object.
  return splitList(metadata?.customfield1)
    .map((name) => name.toLowerCase())
    .filter((name) => Object.hasOwn(libraryRegions, name))
    .map((name) => libraryRegions[name]);
}

export function mediaTypeNamed(name: unknown): MediaType {
  const wanted = String(name ?? '')
    .trim()
    .toUpperCase();
  // 'pdf' finds the PDF member. A name without a member comes back in upper case under a cast, so
  // the result can lie outside the enum.
  const key = (Object.keys(MediaType) as (keyof typeof MediaType)[]).find((each) => each === wanted);
  return key ? MediaType[key] : (wanted as MediaType);
}

export function toWebdamMedia(
  asset: WebdamAsset,
  baseProductCode: string,
  details: { languageCodes: string[]; regions: Region[] },
  config: Pick<WebdamConfig, 'api' | 'baseMediaUrl'>,
): Media {
  const id = String(asset.id);
  return {
    source: MediaSource.Webdam,
    id,
    title: asset.name,
    fileName: asset.filename,
    fileType: mediaTypeNamed(asset.filetype),
    fileSize: asset.filesize,
    dateCreated: new Date(asset.datecreated),
    externalUrl: `${config.baseMediaUrl}/folder/${asset.folder?.id}/${id}`,
    downloadUrl: `${config.api}/assets/${encodeURIComponent(id)}/download`,
    baseProductCode,
    languageCodes: details.languageCodes,
    regions: details.regions,
  };
}
