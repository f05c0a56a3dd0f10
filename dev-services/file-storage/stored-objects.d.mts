/**
 * Types for helpers that keep an object as stored bytes plus a JSON metadata record, so that a
 * reader can tell whether the bytes need decoding.
 */
export interface ObjectMetadata {
  contentType?: string;
  contentEncoding?: string;
  /**
   * Counts decoded bytes, so for a gzip object it differs from the stored file's length.
   */
  size?: number;
}
export const GZIP_LEVEL: number;
export function objectPathIn(dataDir: string, objectPath: string): string;
export function metadataPathIn(dataDir: string, objectPath: string): string;
export function readObjectMetadata(metadataFile: string): ObjectMetadata;
export function readObjectText(dataDir: string, objectPath: string): string;
export function writeCompressedObject(
  dataDir: string,
  objectPath: string,
  text: string,
  contentType?: string,
): Promise<{ bytes: number; storedBytes: number }>;
export function compressedObjectWriter(
  dataDir: string,
  objectPath: string,
  contentType?: string,
): { write(text: string): Promise<void>; end(): Promise<{ bytes: number; storedBytes: number }> };
