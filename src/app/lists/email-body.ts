import { Part } from '../catalog/catalog.model';
import { Media } from '../media/media.model';
import { Region } from '../user/region.model';

/** What the product e-mail needs of the user. */
export interface EmailUser {
  accountTypes: readonly string[];
  country: string | null | undefined;
}

const EUROPEAN_SITES: Record<string, string> = { de: 'de', at: 'de', ch: 'de', ae: 'ae', fr: 'fr', es: 'es' };

/** The shop site of the user's region and country; null keeps the base address's own site. */
export function siteCode(
  region: Region | null | undefined,
  country: string | null | undefined,
): string | null {
  if (region !== Region.EU && region !== Region.MEAIR) return null;
  return EUROPEAN_SITES[(country ?? '').toLowerCase()] ?? 'gb';
}

export function productLink(baseUrl: string, site: string | null, baseProductCode: string): string {
  return (site === null ? baseUrl : baseUrl.replace('us', site)) + baseProductCode;
}

/** Each run of letters and digits with its first letter in upper case and the rest in lower case. */
export function titleCase(text: string): string {
  return text.replace(
    /[\p{L}\p{N}]+/gu,
    (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
  );
}

export function productEmailBody(
  heading: string,
  parts: readonly Part[],
  user: EmailUser,
  link: (part: Part) => string,
): string {
  const lines = [heading, ''];
  for (const part of parts) {
    lines.push(part.description ?? '', part.number);
    for (const reference of part.crossReference ?? []) {
      if (user.accountTypes.includes(reference.type)) {
        lines.push(`${titleCase(reference.type)}: ${reference.value}`);
      }
    }
    lines.push(link(part), '');
  }
  return lines.map((line) => `${line}\n`).join('');
}

export function mediaEmailBody(heading: string, media: readonly Media[]): string {
  const lines = [heading, ''];
  for (const record of media) lines.push(record.title, record.externalUrl, '');
  return lines.map((line) => `${line}\n`).join('');
}
