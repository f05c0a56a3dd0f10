// Stand-in of the shop's sign-in service: Basic sign-in answering the user record, sign-out,
// a switch that makes sign-in fail with a chosen status, and plain pages for outside links.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  HttpError,
  closeServer,
  corsHeaders,
  createJsonServer,
  isLoopback,
  listen,
  readJsonBody,
  sendJson,
  sendText,
} from '../http-util.mjs';
import { shopPage } from './shop-pages.mjs';

export const LOGIN_PATH = '/zivezovidar/auth';
export const LOGOUT_PATH = '/zivezovidar/v1/customers/current/logout';
export const CONTROL_PATH = '/__control/login-status';

export function loadShopAccounts() {
  return JSON.parse(readFileSync(new URL('./shop-accounts.json', import.meta.url), 'utf8')).accounts;
}

function digest(text) {
  return createHash('sha256').update(text, 'latin1').digest();
}

/** User name and password of a Basic header, decoded one byte per character; null when malformed. */
export function parseBasicAuthorization(header) {
  const match = /^Basic ([A-Za-z0-9+/]+=*)$/.exec(header ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('latin1');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export function validLoginStatus(status) {
  return Number.isInteger(status) && (status === 200 || (status >= 400 && status <= 599));
}

/**
 * Starts the shop stand-in. `loginStatus` 200 answers sign-ins normally; any 4xx/5xx makes
 * every sign-in answer that status, until changed with setLoginStatus or the control endpoint.
 */
export async function startShopServer({ port, host, accounts = loadShopAccounts(), loginStatus = 200 }) {
  if (!validLoginStatus(loginStatus))
    throw new Error(`login status must be 200 or 400-599, got ${loginStatus}`);
  let status = loginStatus;
  // Faults of a shop that answers 200: a body in place of the user record, and a slow answer.
  /** @type {{ body?: string, delayMs: number }} */
  let answer = { delayMs: 0 };
  const byName = new Map(accounts.map((account) => [account.username.toLowerCase(), account]));

  function signIn(request) {
    if (status !== 200) {
      throw Object.assign(new HttpError(status, 'the sign-in service is switched to fail'), {
        shopError: 'ServiceUnavailable',
      });
    }
    const credentials = parseBasicAuthorization(request.headers.authorization);
    const account = credentials && byName.get(credentials.username.toLowerCase());
    // Compare even for an unknown user, so the answer time does not tell which names exist.
    const matches = timingSafeEqual(
      digest(credentials?.password ?? ''),
      digest(account?.password ?? '\u0000no account'),
    );
    if (!account || !matches)
      throw Object.assign(new HttpError(401, 'Bad credentials'), { shopError: 'BadCredentialsError' });
    return account.answer;
  }

  async function handle(request, response) {
    const url = new URL(request.url, 'http://stand-in');
    const path = url.pathname;

    if (path === CONTROL_PATH) {
      // For tests and developers on this machine only; no CORS, so no web page can flip it.
      if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(403, 'control is loopback only');
      if (request.method === 'GET') return sendJson(response, 200, { status });
      if (request.method !== 'POST') throw new HttpError(405, 'POST {"status": 503} or {"status": 200}');
      if (!(request.headers['content-type'] ?? '').startsWith('application/json'))
        throw new HttpError(415, 'send JSON');
      const body = await readJsonBody(request, 1024);
      if (!validLoginStatus(body?.status)) throw new HttpError(400, 'status must be 200 or 400-599');
      status = body.status;
      return sendJson(response, 200, { status });
    }

    const cors = corsHeaders(request, 'POST, GET, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    if (path === LOGIN_PATH || path === LOGOUT_PATH) {
      if (request.method !== 'POST') throw new HttpError(405, 'POST only');
      if (path === LOGIN_PATH && answer.delayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      }
      if (path === LOGIN_PATH && answer.body !== undefined && status === 200) {
        sendText(response, 200, answer.body, 'application/json; charset=utf-8', cors);
        return;
      }
      try {
        const record = path === LOGIN_PATH ? signIn(request) : {};
        sendJson(response, 200, record, cors);
      } catch (error) {
        if (!error.shopError) throw error;
        sendJson(
          response,
          error.status,
          { errors: [{ type: error.shopError, message: error.message }] },
          cors,
        );
      }
      return;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      const html = shopPage(path);
      if (html) return sendText(response, 200, html, 'text/html; charset=utf-8', cors);
    }
    sendText(response, 404, 'not found', 'text/plain; charset=utf-8', cors);
  }

  const server = createJsonServer(handle, 'shop stand-in');
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    setLoginStatus(next) {
      if (!validLoginStatus(next)) throw new Error(`login status must be 200 or 400-599, got ${next}`);
      status = next;
    },
    /**
     * `body`: text answered with status 200 to every sign-in in place of the user record;
     * `delayMs`: how long each sign-in waits before it answers. `{}` answers normally again.
     * @param {{ body?: string, delayMs?: number }} [answer]
     */
    setLoginAnswer({ body, delayMs = 0 } = {}) {
      if (body !== undefined && typeof body !== 'string') throw new Error('body must be text');
      if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120000)
        throw new Error(`delayMs must be 0-120000, got ${delayMs}`);
      answer = { body, delayMs };
    },
    stop: () => closeServer(server),
  };
}
