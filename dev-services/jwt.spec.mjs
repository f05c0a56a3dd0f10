/*
 * Signs one token with a fixed secret and clock, then checks that verifyJwt returns its payload
 * unchanged and throws for altered, expired, wrongly signed or malformed input. Passing the time
 * explicitly keeps the results independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { deriveKey, signJwt, verifyJwt } from './auth/jwt.mjs';

const secret = 'a-secret-of-enough-length';
const now = 1_800_000_000;

/**
 * Swaps claims but keeps the old signature, so the result is well formed and can fail only on the
 * signature check.
 */
function withPayload(token, change) {
  const [header, payload, signature] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...change };
  return [header, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join('.');
}

describe('checking a token', () => {
  const token = signJwt({ sub: 'u1', iat: now, exp: now + 3600 }, secret);

  it('gives back the payload of a token it signed', () => {
    expect(verifyJwt(token, secret, now + 10)).toEqual({ sub: 'u1', iat: now, exp: now + 3600 });
  });

  // The rows hold functions, so verification runs inside `expect`. The expired case lies one
  // second past `exp`.
  it.each([
    ['another secret', () => verifyJwt(token, 'another-secret-entirely', now)],
    ['a changed payload', () => verifyJwt(withPayload(token, { sub: 'admin' }), secret, now)],
    ['an expired token', () => verifyJwt(token, secret, now + 3601)],
    [
      'no signature algorithm',
      () =>
        verifyJwt(
          `${Buffer.from('{"alg":"none"}').toString('base64url')}.${token.split('.')[1]}.`,
          secret,
          now,
        ),
    ],
    [
      'a token signed with the derived refresh key',
      () => verifyJwt(signJwt({ sub: 'u1' }, deriveKey(secret, 'refresh')), secret, now),
    ],
    ['something that is no token', () => verifyJwt('not.a-token', secret, now)],
  ])('refuses %s', (label, check) => {
    expect(check).toThrow();
  });
});
