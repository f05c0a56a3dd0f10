import type { LocalFile } from './media.model';

type FileData = NonNullable<LocalFile['data']>;

/** The body's bytes as Base64 text, the form the file system writes. */
export async function toBase64(data: FileData): Promise<string> {
  if (typeof data === 'string') return bytesToBase64(new TextEncoder().encode(data));
  if (data instanceof Uint8Array) return bytesToBase64(data);
  if (data instanceof ArrayBuffer) return bytesToBase64(new Uint8Array(data));
  if (typeof FileReader !== 'undefined') return readAsDataUrl(data).then(dataUrlPayload);
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

/** Base64 text back to bytes, natively where the engine offers it. */
export function fromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (native) return native(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Failed to read the downloaded body'));
    reader.readAsDataURL(blob);
  });
}

function dataUrlPayload(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
