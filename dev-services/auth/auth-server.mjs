// Stand-in of the e-mail/password sign-in the Firebase SDK talks to after connectAuthEmulator:
// signInWithPassword, accounts:lookup and the token refresh, with CORS for the browser.
import { createHash, timingSafeEqual } from 'node:crypto';
import {
  HttpError,
  closeServer,
  corsHeaders,
  createJsonServer,
  listen,
  readBody,
  sendJson,
} from '../http-util.mjs';
import { deriveKey, signJwt, verifyJwt } from './jwt.mjs';

/**
 * The SDK's emulator mode keeps the real service's host name as the first path segment, so these
 * constants include it and are compared with the whole pathname.
 */
const SIGN_IN_PATH = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword';
const LOOKUP_PATH = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

function digest(text) {
  // String() lets a JSON body carry a number or null here without the hash throwing. The result is
  // 32 bytes for an input of any length, which timingSafeEqual needs because it throws on unequal
  // lengths.
  return createHash('sha256').update(String(text), 'utf8').digest();
}

/** Equal-length digests, so the comparison takes the same time whatever was typed. */
export function passwordMatches(given, expected) {
  return timingSafeEqual(digest(given), digest(expected));
}

/** A stable 28-character user id for an e-mail address, like the ids the real service gives. */
export function userIdFor(email) {
  // Lower-casing gives one id to every spelling of an address, in line with the keys of byEmail.
  // The 32-byte hash makes 43 base64url characters; "-" and "_" become "x", so the first 28 are
  // only letters and digits.
  return createHash('sha256')
    .update(email.toLowerCase())
    .digest('base64url')
    .replace(/[-_]/g, 'x')
    .slice(0, 28);
}

function identityError(message, status = 400) {
  // The identityMessage property marks errors that handle answers in the identity JSON shape; an
  // error without it is thrown on.
  return Object.assign(new HttpError(status, message), { identityMessage: message });
}

function sendIdentityError(response, headers, error) {
  sendJson(
    response,
    error.status,
    {
      error: {
        code: error.status,
        message: error.identityMessage,
        errors: [{ message: error.identityMessage, domain: 'global', reason: 'invalid' }],
      },
    },
    headers,
  );
}

/**
 * Gives the fields by name for both body kinds: JSON when the content type says so, otherwise
 * URL-encoded. "grant_type=refresh_token&refresh_token=abc" becomes { grant_type: 'refresh_token',
 * refresh_token: 'abc' }; a missing content type counts as a form, and the last of repeated fields
 * wins.
 */
async function readForm(request) {
  const body = (await readBody(request, 64 * 1024)).toString('utf8');
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/json')) {
    try {
      return JSON.parse(body);
    } catch {
      throw identityError('INVALID_JSON_PAYLOAD');
    }
  }
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * Starts the sign-in stand-in. `accounts` is a list of { email, password }; tokens are HS256 JWTs
 * signed with `secret`, valid for `lifetimeSeconds`.
 */
export async function startAuthServer({
  port,
  host,
  secret,
  projectId,
  accounts,
  lifetimeSeconds = 3600,
  now = () => Date.now(),
}) {
  // ID tokens and refresh tokens are signed with different keys, so either kind fails the
  // signature check when sent in place of the other.
  const refreshKey = deriveKey(secret, 'vqr-dev-refresh-token');
  const byEmail = new Map(accounts.map((account) => [account.email.toLowerCase(), account]));
  // Ids come from the addresses alone, so a token issued before a restart still finds its account
  // as long as that address is in the list.
  const byId = new Map(accounts.map((account) => [userIdFor(account.email), account]));

  function issueTokens(account) {
    // JWT times are whole seconds while now() gives milliseconds: 1700000000500 becomes iat
    // 1700000000 and, with the default lifetime, exp 1700003600. verifyJwt still accepts the token
    // in that last second.
    const iat = Math.floor(now() / 1000);
    const localId = userIdFor(account.email);
    const idToken = signJwt(
      {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        auth_time: iat,
        user_id: localId,
        sub: localId,
        iat,
        exp: iat + lifetimeSeconds,
        email: account.email,
        email_verified: false,
        firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
      },
      secret,
    );
    // Stateless, so a restart of the stand-in keeps signed-in browsers signed in.
    const refreshToken = signJwt({ sub: localId, typ: 'refresh', iat }, refreshKey);
    // The lifetime goes out as a string, "3600" by default, as the service's JSON has it.
    return { localId, idToken, refreshToken, expiresIn: String(lifetimeSeconds) };
  }

  // A missing, malformed, expired or wrongly signed token and a token for an account no longer
  // listed all end in the same INVALID_ID_TOKEN answer.
  function accountForIdToken(idToken) {
    try {
      const claims = verifyJwt(idToken, secret, Math.floor(now() / 1000));
      const account = byId.get(claims.sub);
      if (account) return account;
    } catch {
      // falls through to the error below
    }
    throw identityError('INVALID_ID_TOKEN');
  }

  async function handle(request, response) {
    const headers = corsHeaders(request, 'POST, OPTIONS');
    // A browser's preflight must be answered before the POST check below, which would turn it into
    // a 405 and block the real request.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    // request.url holds only path and query, so URL needs a base. Taking pathname drops a query
    // such as "?key=abc" that would defeat the exact comparisons.
    const path = new URL(request.url, 'http://stand-in').pathname;
    try {
      if (request.method !== 'POST') throw identityError('METHOD_NOT_ALLOWED', 405);
      if (path === SIGN_IN_PATH) {
        const { email, password } = await readForm(request);
        // A JSON body may hold a non-string e-mail; it is treated as an unknown address instead of
        // failing in toLowerCase.
        const account = typeof email === 'string' ? byEmail.get(email.toLowerCase()) : undefined;
        // Compare even for an unknown address so the answer time does not tell which addresses exist.
        const matches = passwordMatches(password ?? '', account?.password ?? '\u0000no account');
        // An unknown address and a wrong password get the same message, for the same reason as the
        // comparison above.
        if (!account || !matches) throw identityError('INVALID_LOGIN_CREDENTIALS');
        const tokens = issueTokens(account);
        sendJson(
          response,
          200,
          {
            kind: 'identitytoolkit#VerifyPasswordResponse',
            email: account.email,
            displayName: '',
            registered: true,
            ...tokens,
          },
          headers,
        );
      } else if (path === LOOKUP_PATH) {
        const { idToken } = await readForm(request);
        const account = accountForIdToken(idToken);
        const localId = userIdFor(account.email);
        sendJson(
          response,
          200,
          {
            kind: 'identitytoolkit#GetAccountInfoResponse',
            users: [
              {
                localId,
                email: account.email,
                emailVerified: false,
                providerUserInfo: [
                  {
                    providerId: 'password',
                    email: account.email,
                    federatedId: account.email,
                    rawId: account.email,
                  },
                ],
                createdAt: '1700000000000',
                lastLoginAt: String(now()),
              },
            ],
          },
          headers,
        );
      } else if (path === TOKEN_PATH) {
        const form = await readForm(request);
        if (form.grant_type !== 'refresh_token') throw identityError('INVALID_GRANT_TYPE');
        let account;
        try {
          const claims = verifyJwt(form.refresh_token, refreshKey, Math.floor(now() / 1000));
          // The typ claim is checked besides the key, and an id without a listed account gives
          // undefined, so both join the failed verification at the INVALID_REFRESH_TOKEN answer.
          account = claims.typ === 'refresh' ? byId.get(claims.sub) : undefined;
        } catch {
          account = undefined;
        }
        if (!account) throw identityError('INVALID_REFRESH_TOKEN');
        const tokens = issueTokens(account);
        sendJson(
          response,
          200,
          {
            access_token: tokens.idToken,
            expires_in: tokens.expiresIn,
            token_type: 'Bearer',
            refresh_token: tokens.refreshToken,
            id_token: tokens.idToken,
            user_id: tokens.localId,
            project_id: projectId,
          },
          headers,
        );
      } else {
        throw identityError('NOT_FOUND', 404);
      }
    } catch (error) {
      // Only errors made by identityError have a message for the client; others reject handle's
      // promise and are left to the server from createJsonServer.
      if (!error.identityMessage) throw error;
      sendIdentityError(response, headers, error);
    }
  }

  const server = createJsonServer(handle, 'auth stand-in');
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    stop: () => closeServer(server),
  };
}
