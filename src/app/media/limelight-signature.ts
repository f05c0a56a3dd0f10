/** Signed requests of the video platform: a canonical text of the request, HMAC-SHA256, Base64. */

export type RequestParams = readonly (readonly [string, string])[];

/** Host without port, and path without its leading "/" and without any query. */
export function addressParts(address: string): { host: string; path: string } {
  const afterScheme = address.includes('://') ? address.slice(address.indexOf('://') + 3) : address;
  const withoutQuery = afterScheme.split('?')[0];
  const slash = withoutQuery.indexOf('/');
  const authority = slash === -1 ? withoutQuery : withoutQuery.slice(0, slash);
  const path = slash === -1 ? '' : withoutQuery.slice(slash + 1);
  return { host: authority.split(':')[0], path };
}

/** The text that is signed: method|host|/path|sorted raw name=value pairs. */
export function canonicalRequest(method: string, address: string, params: RequestParams): string {
  const { host, path } = addressParts(address);
  const pairs = params.map(([name, value]) => `${name}=${value}`).sort(byCharacterCode);
  return `${method.toLowerCase()}|${host}|/${path}|${pairs.join('&')}`;
}

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Letters, digits and - _ . ! ~ * ' ( ) stay; everything else becomes %XX of its UTF-8 bytes. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

export function signedQueryString(params: RequestParams, signature: string): string {
  return [...params, ['signature', signature] as const]
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&');
}

/** Base64 of HMAC-SHA256 over the canonical text; the secret's own UTF-8 bytes are the key. */
export async function generateSignature(
  method: string,
  address: string,
  params: RequestParams,
  secret: string,
): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign(
    'HMAC',
    key,
    encoder.encode(canonicalRequest(method, address, params)),
  );
  return toBase64(new Uint8Array(mac));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
