// HS256 JSON Web Tokens with node:crypto; the database server checks them with the same secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input, secret) {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signJwt(payload, secret) {
  const body = `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${signature(body, secret)}`;
}

/** The payload of a token signed with `secret` that has not expired; throws otherwise. */
export function verifyJwt(token, secret, nowSeconds = Math.floor(Date.now() / 1000)) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) throw new Error('malformed token');
  const [encodedHeader, encodedPayload, given] = parts;
  let decodedHeader;
  let payload;
  try {
    decodedHeader = JSON.parse(Buffer.from(encodedHeader, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(encodedPayload, 'base64url').toString('utf8'));
  } catch {
    throw new Error('malformed token');
  }
  if (decodedHeader.alg !== 'HS256') throw new Error('unexpected token algorithm');
  const expected = Buffer.from(signature(`${encodedHeader}.${encodedPayload}`, secret));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual))
    throw new Error('bad signature');
  if (typeof payload.exp === 'number' && payload.exp < nowSeconds) throw new Error('token expired');
  return payload;
}

/** A key for another kind of token, so that one kind can never pass for the other. */
export function deriveKey(secret, purpose) {
  return createHmac('sha256', secret).update(purpose).digest('hex');
}
