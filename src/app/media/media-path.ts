import type { Media } from './media.model';

const CACHE_ROOT = 'cache-files';
const USER_ROOT = 'user-files';

// C0 controls and DEL, the two separators, and "%" so that a made-safe name never equals an ordinary one.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f/\\%]/g;

/**
 * One path segment from a name that comes from outside (a user name, a file name). An ordinary name
 * stays as it is; otherwise every separator, control character and "%" is percent-encoded, "." and
 * ".." become "%2E" and "%2E%2E", and the empty name becomes "%". Distinct names stay distinct.
 */
export function safePathSegment(name: string): string {
  if (name === '') return '%';
  if (name === '.' || name === '..') return name.replaceAll('.', '%2E');
  return name.replace(
    UNSAFE_CHARACTER,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

export function cacheFileRoot(): string {
  return CACHE_ROOT;
}

export function userFileRoot(username: string): string {
  return `${USER_ROOT}/${safePathSegment(username)}`;
}

/** "id-fileName" below the item's source, made safe as one segment. */
export function mediaFileName(media: Pick<Media, 'source' | 'id' | 'fileName'>): string {
  return `${media.source}/${safePathSegment(`${media.id}-${media.fileName}`)}`;
}

export function mediaFilePath(root: string, media: Pick<Media, 'source' | 'id' | 'fileName'>): string {
  return `${root}/${mediaFileName(media)}`;
}
