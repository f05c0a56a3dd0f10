import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAccountPartners } from './demo-data/reference-data.mjs';
import { startServices } from './services.mjs';
import { loadShopAccounts, startShopServer } from './shop/shop-server.mjs';
import { basicAuthorization, FREE_PORTS, temporaryFolder } from './testing/helpers.mjs';

const LOGIN = '/zivezovidar/auth?MobileOptOut=1';
const LOGOUT = '/zivezovidar/v1/customers/current/logout?MobileOptOut=1';
const accounts = loadShopAccounts();
/**
 * Matches the exact spelling in the account list, unlike the server, which ignores case. A name
 * that is not listed throws here, before any request is sent.
 */
const password = (username) => accounts.find((account) => account.username === username).password;
let shop;

/**
 * Only `server.url` is read, so a plain `{ url }` object can stand for a server started elsewhere.
 */
function signIn(username, secret, server = shop) {
  return fetch(`${server.url}${LOGIN}`, {
    method: 'POST',
    headers: { authorization: basicAuthorization(username, secret) },
  });
}

/**
 * Goes through the control endpoint rather than `shop.setLoginStatus`, so its checks of method,
 * content type and value are covered too.
 */
function setStatus(status) {
  return fetch(`${shop.url}/__control/login-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
}

beforeAll(async () => {
  shop = await startShopServer({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await shop?.stop();
});

describe('signing in at the shop stand-in', () => {
  it('answers the associate with permission level VQR and only the default unit', async () => {
    const answer = await (
      await signIn('associate@vqr-demo.local', password('associate@vqr-demo.local'))
    ).json();
    expect(answer).toMatchObject({
      permissionLevel: 'VQR',
      email: 'associate@vqr-demo.local',
      defaultCurrency: 'USD',
    });
    expect(answer.accounts.map((account) => account.id)).toEqual(['VQR Default Unit']);
  });

  it('answers the German customer with a default unit and one account in Germany', async () => {
    const answer = await (
      await signIn('kunde.de@vqr-demo.local', password('kunde.de@vqr-demo.local'))
    ).json();
    expect(answer.permissionLevel).not.toBe('VQR');
    expect(answer.defaultCurrency).toBe('EUR');
    expect(answer.accounts).toHaveLength(2);
    const [defaultUnit, account] = answer.accounts;
    expect(defaultUnit.id).toBe('VQR Default Unit');
    expect(account.country.trim().toUpperCase()).toBe('DE');
    for (const field of ['id', 'type', 'country', 'sic']) expect(account).toHaveProperty(field);
  });

  it('answers the US customer with an account type that names an account partner of the demo data', async () => {
    // The user name is sent partly in capitals on purpose: the server lowercases it before the
    // lookup, so the sign-in must still succeed.
    const answer = await (
      await signIn('CUSTOMER.US@vqr-demo.local', password('customer.us@vqr-demo.local'))
    ).json();
    const [primary] = answer.accounts;
    expect(primary.country.trim().toUpperCase()).toBe('US');
    // Ties two sets of demo data together: the account's `type` must equal a partner id once case
    // and outer spaces are ignored. Renaming either side alone fails here.
    const partnerIds = Object.values(buildAccountPartners('http://files')).map((partner) =>
      partner.id.toLowerCase(),
    );
    expect(partnerIds).toContain(primary.type.trim().toLowerCase());
  });

  // The first two cases fail on comparing the password or finding the account. The other three
  // never yield credentials, because the header does not parse as Basic or has no colon, yet they
  // must give the same 401.
  it.each([
    ['a wrong password', basicAuthorization('associate@vqr-demo.local', 'demo-associate-2')],
    ['an unknown user', basicAuthorization('nobody@vqr-demo.local', 'demo-associate-1')],
    ['no colon in the credentials', `Basic ${Buffer.from('associate@vqr-demo.local').toString('base64')}`],
    ['another scheme', 'Bearer demo-associate-1'],
    ['no header', undefined],
  ])('answers 401 for %s', async (label, authorization) => {
    const response = await fetch(`${shop.url}${LOGIN}`, {
      method: 'POST',
      headers: authorization ? { authorization } : {},
    });
    expect(response.status).toBe(401);
    // With a `WWW-Authenticate: Basic` header a browser may open its own password dialog, so the
    // 401 must come without one.
    expect(response.headers.get('www-authenticate')).toBeNull();
  });

  it('signs out with 200', async () => {
    expect((await fetch(`${shop.url}${LOGOUT}`, { method: 'POST' })).status).toBe(200);
  });

  it('lets a browser page send the Basic header', async () => {
    // An `authorization` header makes a cross-origin request need a preflight, so the browser
    // would never send the sign-in unless this answer allows both the origin and the header.
    const preflight = await fetch(`${shop.url}${LOGIN}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });
});

describe('switching the shop sign-in to fail', () => {
  it('answers 503 while switched by the control endpoint, and signs in again once reset', async () => {
    const username = 'associate@vqr-demo.local';
    // The 200 expected here belongs to the control request; the 503 it sets shows up only in the
    // sign-in that follows.
    expect((await setStatus(503)).status).toBe(200);
    expect((await signIn(username, password(username))).status).toBe(503);
    expect((await setStatus(200)).status).toBe(200);
    expect((await signIn(username, password(username))).status).toBe(200);
  });

  // 302 and 100 are integers outside 200 and 400–599, while '503' is text and null is no number. A
  // refused value leaves the current status in place, so nothing needs resetting.
  it.each([[302], [100], ['503'], [null]])('refuses the status %j', async (status) => {
    expect((await setStatus(status)).status).toBe(400);
  });

  it('starts switched when VQR_SHOP_LOGIN_STATUS is set', async () => {
    const folder = temporaryFolder('shop-env');
    // Starting only the shop keeps demo data from being generated, as just the database and file
    // storage need it. The variable is passed in `env`, leaving `process.env` unchanged for other
    // tests.
    const services = await startServices({
      services: ['shop'],
      ports: FREE_PORTS,
      dataDir: folder.dir,
      env: { ...process.env, VQR_SHOP_LOGIN_STATUS: '503' },
      log: () => {},
    });
    try {
      const username = 'customer.us@vqr-demo.local';
      expect((await signIn(username, password(username), { url: services.urls.shop })).status).toBe(503);
      services.setShopLoginStatus(200);
      expect((await signIn(username, password(username), { url: services.urls.shop })).status).toBe(200);
    } finally {
      await services.stop();
      folder.remove();
    }
  });
});

describe('switching the shop to answer sign-ins with something else than a user record', () => {
  const username = 'associate@vqr-demo.local';

  // Covers JSON of the wrong shape, JSON cut off in the middle, and a valid `null`. The text is
  // compared raw because the second one cannot be parsed.
  it.each([['[1]'], ['{"firstName":'], ['null']])(
    'answers 200 with %s until put back, and then the user record again',
    async (body) => {
      shop.setLoginAnswer({ body });
      try {
        const response = await signIn(username, password(username));
        expect(response.status).toBe(200);
        expect(await response.text()).toBe(body);
      } finally {
        // An empty answer clears both the body and the delay. In `finally`, it runs even when an
        // expectation fails, so later tests get user records again.
        shop.setLoginAnswer({});
      }
      expect((await (await signIn(username, password(username))).json()).email).toBe(username);
    },
  );

  it('answers only after the delay it is given', async () => {
    shop.setLoginAnswer({ delayMs: 300 });
    const started = Date.now();
    try {
      expect((await signIn(username, password(username))).status).toBe(200);
    } finally {
      shop.setLoginAnswer({});
    }
    // Allows 10 ms less than the 300 ms delay, since timers and `Date.now()` may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // A body must be text, and a delay a whole number of milliseconds from 0. The check throws
  // before the stored answer is replaced.
  it.each([[{ body: 1 }], [{ delayMs: -1 }], [{ delayMs: 1.5 }]])('refuses %j', (answer) => {
    expect(() => shop.setLoginAnswer(answer)).toThrow();
  });
});
