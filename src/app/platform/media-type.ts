const TYPES_BY_EXTENSION: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
};

function startsWith(bytes: Uint8Array, offset: number, signature: string): boolean {
  if (bytes.length < offset + signature.length) return false;
  for (let index = 0; index < signature.length; index++)
    if (bytes[offset + index] !== signature.charCodeAt(index)) return false;
  return true;
}

/**
 * The type of a media file from its first bytes, or none when they are not of a kind shown here.
 * A player trusts the type it is given, so a stored copy is labelled by what it holds.
 */
export function sniffMediaType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0, '%PDF-')) return 'application/pdf';
  if (startsWith(bytes, 0, '\x1a\x45\xdf\xa3')) return 'video/webm';
  // An ISO media file opens with its "ftyp" box; the QuickTime brand is the one that is not MP4.
  if (startsWith(bytes, 4, 'ftyp')) return startsWith(bytes, 8, 'qt  ') ? 'video/quicktime' : 'video/mp4';
  return null;
}

/** The type a file name or address names by its extension (query and fragment ignored), or none. */
export function mediaTypeOfName(nameOrAddress: string): string | null {
  const path = nameOrAddress.split(/[?#]/, 1)[0];
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (extension && TYPES_BY_EXTENSION[extension]) || null;
}
