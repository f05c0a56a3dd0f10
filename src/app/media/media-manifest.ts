/** The per-user record of stored media: user paths mapped to true. */
export type MediaManifest = Record<string, true>;

export const MANIFEST_KEY = 'downloaded-media';

/** Anything but an object of `true` entries counts as nothing stored. */
export function readManifest(value: unknown): MediaManifest {
  const manifest: MediaManifest = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return manifest;
  for (const [path, stored] of Object.entries(value)) if (stored === true) manifest[path] = true;
  return manifest;
}
