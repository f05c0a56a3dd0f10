/*
 * Starts the app server on a free loopback port, with a temporary folder as its build and a
 * recording HTTP server behind the /vqr prefix, and checks what is forwarded, refused and served.
 * Climbing paths go through rawRequest, since fetch would resolve them before sending. A second
 * recording server has no route, so its log must stay empty. Both logs are shared and grow until a
 * test empties them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MissingBuildError, startAppServer } from './dev-server/app-server.mjs';
import { forwardPathProblem } from './dev-server/dev-proxy.mjs';
import { closeServer, listen } from './http-util.mjs';
import { loopbackPorts, startServices } from './services.mjs';
import { FREE_PORTS, rawRequest, temporaryFolder } from './testing/helpers.mjs';

let target;
let other;
let app;
let folder;
/**
 * Emptied with length = 0, because the recording servers hold references to these same arrays.
 */
const received = [];
const receivedByOther = [];

/**
 * Logs each request once its whole body has arrived and only then answers, so a test that has its
 * answer also finds the entry. Port 0 lets the system pick a free port.
 */
async function recordingServer(log, answer) {
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      log.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString(),
      });
      answer(request, response);
    });
  });
  const port = await listen(server, 0, '127.0.0.1');
  return { server, port, url: `http://127.0.0.1:${port}` };
}

beforeAll(async () => {
  // The callback reads target.port only when a request comes in, by which time the assignment has
  // finished.
  target = await recordingServer(received, (request, response) => {
    if (request.url === '/moved') {
      response.writeHead(302, { location: `http://127.0.0.1:${target.port}/elsewhere` });
      response.end();
      return;
    }
    response.writeHead(201, { 'content-type': 'text/plain', 'x-target': 'yes' });
    response.end(`target saw ${request.url}`);
  });
  other = await recordingServer(receivedByOther, (request, response) => response.end('other'));
  folder = temporaryFolder('app');
  mkdirSync(join(folder.dir, 'assets'));
  writeFileSync(join(folder.dir, 'index.html'), '<!doctype html><title>VQR</title>');
  writeFileSync(join(folder.dir, 'assets', 'app.js'), 'console.log(1)');
  // The name matches the pattern for content-hashed bundles, and 500 repeats of ten characters
  // give about 5,000 that compress well.
  writeFileSync(join(folder.dir, 'main-AB12CD34.js'), `export const text = '${'catalogue '.repeat(500)}';`);
  // The /webdam route points at a port where nothing is expected to listen. The refused connection
  // has an error code other than ETIMEDOUT, so the proxy answers 502 and not 504.
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    appDir: folder.dir,
    routes: [
      { prefix: '/vqr', target: target.url },
      { prefix: '/webdam', target: 'http://127.0.0.1:1' },
    ],
    devSettings: () => ({ loopbackPorts: { 9300: target.port } }),
  });
});

afterAll(async () => {
  await app?.stop();
  await Promise.all([target, other].filter(Boolean).map(({ server }) => closeServer(server)));
  folder?.remove();
});

describe('forwarding a proxy prefix', () => {
  it('sends the request to its one target with the prefix removed and the host rewritten', async () => {
    received.length = 0;
    const answer = await rawRequest(app.port, {
      method: 'POST',
      path: '/vqr/zivezovidar/auth?MobileOptOut=1',
      headers: {
        authorization: 'Basic YTpi',
        origin: `http://127.0.0.1:${app.port}`,
        'content-type': 'text/plain',
      },
      body: 'payload',
    });
    expect(answer).toMatchObject({ status: 201, body: 'target saw /zivezovidar/auth?MobileOptOut=1' });
    expect(answer.headers['x-target']).toBe('yes');
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/zivezovidar/auth?MobileOptOut=1',
      body: 'payload',
    });
    // Host and origin now name the target, while the authorization header passes through
    // unchanged.
    expect(received[0].headers).toMatchObject({
      host: `127.0.0.1:${target.port}`,
      origin: target.url,
      authorization: 'Basic YTpi',
    });
  });

  // Cutting /vqr off /vqr?x=1 leaves ?x=1, and off /vqr alone an empty rest; both get a leading
  // slash. Encoded slashes stay as %2F, since the proxy decodes a copy for its checks and forwards
  // the original text.
  it.each([
    ['/vqr', '/'],
    ['/vqr?x=1', '/?x=1'],
    ['/vqr/p/VQR-100001', '/p/VQR-100001'],
    [
      '/vqr/v0/b/bucket/o/catalogs%2Fna%2Fen-US%2Fcatalog-v42.json?alt=media',
      '/v0/b/bucket/o/catalogs%2Fna%2Fen-US%2Fcatalog-v42.json?alt=media',
    ],
  ])('forwards %s as %s, keeping its encoding', async (path, forwarded) => {
    received.length = 0;
    await rawRequest(app.port, { path });
    expect(received.map((request) => request.url)).toEqual([forwarded]);
  });

  // The target redirects to its own origin plus /elsewhere. The proxy replaces that origin by
  // /vqr, so the client's next request comes through the proxy again.
  it('moves a redirect of the target below the prefix', async () => {
    const answer = await rawRequest(app.port, { path: '/vqr/moved' });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/vqr/elsewhere');
  });

  it('answers 502 when the target does not listen', async () => {
    const answer = await rawRequest(app.port, { path: '/webdam/api/v2/search' });
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body).error).toBe('Bad Gateway');
  });
});

describe('refusing what would leave the target', () => {
  // OTHER is replaced when the test runs, as the table is built before beforeAll knows the port.
  // The absolute-form rows lack a leading slash and so do not get to the proxy. In the doubly
  // encoded row %252e%252e becomes %2e%2e in the first decoding round and .. in the second, where
  // the segment check finds it. The last row is refused because its first segment starts with two
  // underscores.
  it.each([
    ['an absolute-form target naming another host', `http://127.0.0.1:OTHER/secret`],
    ['an absolute-form target below a prefix', `http://127.0.0.1:OTHER/vqr/x`],
    ['a climbing path', '/vqr/../secret'],
    ['a percent-encoded climb', '/vqr/%2e%2e/secret'],
    ['a doubly encoded climb', '/vqr/a/%252e%252e/%252e%252e/secret'],
    ['an encoded slash climb', '/vqr/o/..%2F..%2Fsecret'],
    ['a backslash climb', '/vqr/a\\..\\secret'],
    ['a protocol-relative path', '/vqr//127.0.0.1:OTHER/secret'],
    ['a control endpoint of the target', '/vqr/__control/login-status'],
  ])('refuses %s', async (label, template) => {
    received.length = 0;
    receivedByOther.length = 0;
    const answer = await rawRequest(app.port, { path: template.replace('OTHER', String(other.port)) });
    expect(answer.status).toBe(400);
    // The status alone would not show that nothing had been sent before the refusal.
    expect(received).toEqual([]);
    expect(receivedByOther).toEqual([]);
  });

  it.each([['/ok/path'], ['/a..b/c'], ['/v0/b/x/o/name%20with%20spaces']])('lets %s through', (path) => {
    expect(forwardPathProblem(path)).toBeNull();
  });

  // The server destroys the socket of a CONNECT request without an answer, so the client gets an
  // error and no status.
  it('does not tunnel CONNECT requests', async () => {
    await expect(
      rawRequest(app.port, { method: 'CONNECT', path: `127.0.0.1:${other.port}` }),
    ).rejects.toThrow();
    expect(receivedByOther).toEqual([]);
  });
});

describe('serving the built app', () => {
  // Paths without an extension fall back to index.html, while a missing .js or .json is a 404.
  // /vqrx is not proxied because a slash, a question mark or the end must follow the prefix. The
  // climbing path resolves outside the build folder and so counts as missing.
  it.each([
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/home/part/10000040', 200, '<!doctype html><title>VQR</title>'],
    ['/', 200, '<!doctype html><title>VQR</title>'],
    ['/vqrx/not-a-prefix', 200, '<!doctype html><title>VQR</title>'],
    ['/assets/missing.js', 404, 'not found'],
    ['/../../package.json', 404, 'not found'],
  ])('answers %s with %i', async (path, status, body) => {
    const answer = await rawRequest(app.port, { path });
    expect(answer).toMatchObject({ status, body });
  });

  // Brotli wins when offered, but br;q=0 rules it out and leaves gzip. Other quality values are
  // ignored.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, identity', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses text for a client that accepts %s', async (accepted, encoding) => {
    const answer = await rawRequest(app.port, {
      path: '/main-AB12CD34.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    const plain = await fetch(`http://127.0.0.1:${app.port}/main-AB12CD34.js`);
    expect(await plain.text()).toContain('catalogue catalogue');
    // The limit lies far below the file's 5,000 or so bytes, so sending the uncompressed size
    // would fail here.
    if (encoding) expect(Number(answer.headers['content-length'])).toBeLessThan(1000);
  });

  // The hashed name may be kept for 365 days (31,536,000 seconds), as new content gets a new name.
  // index.html keeps its name across builds and has to be revalidated, also when it answers for an
  // app route.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=300'],
    ['/', 'no-cache'],
    ['/home/part/10000040', 'no-cache'],
  ])('lets browsers keep %s as long as it cannot change', async (path, cacheControl) => {
    const answer = await rawRequest(app.port, { path });
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('tells the app where the stand-ins really listen, never from a cache', async () => {
    const answer = await rawRequest(app.port, { path: '/dev-settings.json' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(answer.body)).toEqual({ loopbackPorts: { 9300: target.port } });
  });

  // Without devSettings the path is looked up like any file; there is none, and the .json
  // extension rules out the page fallback.
  it('has no settings file when it was given none', async () => {
    const plain = await startAppServer({ port: 0, host: '127.0.0.1', appDir: folder.dir, routes: [] });
    try {
      expect(await rawRequest(plain.port, { path: '/dev-settings.json' })).toMatchObject({ status: 404 });
    } finally {
      await plain.stop();
    }
  });

  it('maps the port each running service was meant to have to the one it bound', () => {
    const meant = { database: 9000, auth: 9099, shop: 9300, app: 8100 };
    const bound = { database: 40001, auth: 40002, shop: 40003, app: 40004 };
    // auth is left out because it is not in the running set, and app is left out although it is.
    expect(loopbackPorts(meant, bound, new Set(['database', 'shop', 'app']))).toEqual({
      9000: 40001,
      9300: 40003,
    });
  });

  it('refuses to start without a build, saying how to make one', async () => {
    const empty = temporaryFolder('no-build');
    try {
      await expect(
        startAppServer({ port: 0, host: '127.0.0.1', appDir: empty.dir, routes: [] }),
      ).rejects.toThrow(MissingBuildError);
      await expect(
        startServices({ ports: FREE_PORTS, appDir: empty.dir, dataDir: empty.dir, log: () => {} }),
      ).rejects.toThrow(/npm run build:dev/);
    } finally {
      empty.remove();
    }
  });
});

describe('the security headers of the development server', () => {
  let server;
  let appFolder;
  const policy = "default-src 'self'; script-src 'self'";

  beforeAll(async () => {
    appFolder = temporaryFolder('app-security');
    writeFileSync(
      join(appFolder.dir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>VQR</title>`,
    );
    writeFileSync(join(appFolder.dir, 'guide.pdf'), '%PDF-1.4');
    server = await startAppServer({ port: 0, host: '127.0.0.1', appDir: appFolder.dir, routes: [] });
  });

  afterAll(async () => {
    await server?.stop();
    appFolder?.remove();
  });

  // /index.html is found as a file, while / is a folder and /tabs/home does not exist, so these
  // two get the page through the fallback.
  it.each([['/'], ['/index.html'], ['/tabs/home']])(
    'sends the built policy with frame-ancestors none on the page %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  // The server sets these two headers before it picks an answer, so a 404 has them too. The policy
  // goes out with .html files only, which lets a PDF be shown in a frame.
  it.each([['/guide.pdf'], ['/missing.js']])(
    'sends nosniff and no referrer on %s, but no framing ban',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('content-security-policy')).toBeNull();
    },
  );
});
