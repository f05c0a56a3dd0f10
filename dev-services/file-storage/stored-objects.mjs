// Objects of the file storage stand-in as a bucket keeps them: the stored bytes under
// files/<object name>, and what the bucket keeps beside them (content type, content encoding and
// the size once decoded) under metadata/<object name>.json. Catalogue files are stored gzip.
import { createWriteStream, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { constants as zlibConstants, createGzip, gunzipSync } from 'node:zlib';

/** Level 6: what the compression of catalogue files is measured with. */
export const GZIP_LEVEL = 6;

/** @typedef {{ contentType?: string, contentEncoding?: string, size?: number }} ObjectMetadata */

export function objectPathIn(dataDir, objectPath) {
  return join(dataDir, 'files', ...objectPath.split('/'));
}

export function metadataPathIn(dataDir, objectPath) {
  return `${join(dataDir, 'metadata', ...objectPath.split('/'))}.json`;
}

/** @returns {ObjectMetadata} what is kept with the object; nothing for a plain one. */
export function readObjectMetadata(metadataFile) {
  try {
    const value = JSON.parse(readFileSync(metadataFile, 'utf8'));
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/** The object's text, decoded when it is stored gzip. */
export function readObjectText(dataDir, objectPath) {
  const bytes = readFileSync(objectPathIn(dataDir, objectPath));
  const { contentEncoding } = readObjectMetadata(metadataPathIn(dataDir, objectPath));
  return (contentEncoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
}

/**
 * A writer of one object stored gzip: `write` takes its text in pieces, `end` stores it (the file
 * and its metadata appear only then) and gives the sizes: `bytes` decoded, `storedBytes` on disk.
 */
export function compressedObjectWriter(dataDir, objectPath, contentType = 'application/json') {
  const path = objectPathIn(dataDir, objectPath);
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  const file = createWriteStream(temporary);
  // Written deterministically (no time in the header), so the same text gives the same bytes.
  const gzip = createGzip({ level: GZIP_LEVEL, flush: zlibConstants.Z_NO_FLUSH });
  gzip.pipe(file);
  let bytes = 0;
  return {
    async write(text) {
      bytes += Buffer.byteLength(text);
      if (!gzip.write(text)) await once(gzip, 'drain');
    },
    async end() {
      gzip.end();
      await once(file, 'close');
      renameSync(temporary, path);
      const metadata = { contentType, contentEncoding: 'gzip', size: bytes };
      const metadataPath = metadataPathIn(dataDir, objectPath);
      mkdirSync(dirname(metadataPath), { recursive: true });
      writeFileSync(metadataPath, `${JSON.stringify(metadata, null, 2)}\n`);
      return { bytes, storedBytes: file.bytesWritten };
    },
  };
}

/** Stores `text` as the object, gzip-encoded. */
export async function writeCompressedObject(dataDir, objectPath, text, contentType) {
  const writer = compressedObjectWriter(dataDir, objectPath, contentType);
  await writer.write(text);
  return writer.end();
}
