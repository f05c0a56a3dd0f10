/*
 * Checks the Content-Security-Policy at three levels: the string built from a set of build
 * settings, its insertion into a page's meta tag, and the script run as a child process on a small
 * built folder. The production and development groups each compute one policy while the tests are
 * collected and only read it afterwards. The child-process tests instead share `folder`, which
 * each of them fills and the cleanup removes.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyIn, withPolicy } from './content-security-policy.mjs';

/**
 * Read at load time, so a missing or malformed settings file fails the whole spec before a test
 * runs.
 */
const developmentSettings = JSON.parse(
  await readFile(new URL('../dev-services/dev-build-settings.json', import.meta.url), 'utf8'),
);
const productionSettings = {
  production: true,
  shopHost: 'https://shop.example.com',
  partImagePath: 'https://images.example.com/parts',
  fileStorageHost: 'https://files.example-storage.com',
  firebaseConfig: { databaseURL: 'https://vqr-catalog.example-db.io' },
  webdam: { api: 'https://library.example.net/api/v2' },
  limelight: { api: 'https://video.example.org/rest' },
  mediaHosts: ['https://cdn.example.org/any/path'],
};

/** The sources of one directive, or null when the policy has none of that name. */
function sources(policy, directive) {
  // The space after the name stops `script-src` from matching a longer name such as
  // `script-src-elem`. An entry `img-src 'self' data:` gives `'self'` and `data:`.
  const entry = policy.split('; ').find((part) => part.startsWith(`${directive} `));
  return entry ? entry.split(' ').slice(1) : null;
}

describe('the policy of a production build', () => {
  const policy = contentSecurityPolicy(productionSettings);

  it('runs only the app’s own scripts and WebAssembly, with nothing inline and no eval', () => {
    expect(sources(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(sources(policy, 'default-src')).toEqual(["'self'"]);
    // The opening quote matters: `'wasm-unsafe-eval'` is allowed and contains `unsafe-eval'`, but
    // not `'unsafe-eval'`.
    expect(policy).not.toMatch(/'unsafe-eval'/);
  });

  it('names only directives every engine knows, leaving the manifest to default-src', () => {
    expect(sources(policy, 'manifest-src')).toBeNull();
  });

  // The `wss:` rows come from the `https:` databaseURL: its own host, plus a wildcard over the
  // parent domain. The googleapis host appears in no setting.
  it.each([
    ['connect-src', 'https://shop.example.com'],
    ['connect-src', 'https://files.example-storage.com'],
    ['connect-src', 'https://library.example.net'],
    ['connect-src', 'https://video.example.org'],
    ['connect-src', 'wss://vqr-catalog.example-db.io'],
    ['connect-src', 'wss://*.example-db.io'],
    ['connect-src', 'https://identitytoolkit.googleapis.com'],
    ['img-src', 'https://images.example.com'],
    ['img-src', 'data:'],
    ['media-src', 'https://video.example.org'],
    ['media-src', 'https://cdn.example.org'],
    ['media-src', 'blob:'],
    ['frame-src', 'blob:'],
    ['worker-src', "'self'"],
  ])('lets %s reach %s', (directive, source) => {
    expect(sources(policy, directive)).toContain(source);
  });

  it('allows no loopback stand-in and no other host', () => {
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
    // Collects only sources written with `://`, so `'self'`, `data:` and `blob:` are passed over.
    const hosts = policy.match(/[a-z]+:\/\/[^\s;]+/g) ?? [];
    for (const host of hosts) {
      expect(host).toMatch(/example|googleapis\.com/);
    }
  });
});

describe('the policy of a development build', () => {
  const policy = contentSecurityPolicy(developmentSettings);

  it.each(['connect-src', 'img-src', 'media-src', 'frame-src'])(
    'lets %s reach the loopback stand-ins on any port',
    (directive) => {
      expect(sources(policy, directive)).toEqual(expect.arrayContaining(['http://127.0.0.1:*']));
    },
  );

  it('lets the database client open its WebSocket on any loopback port', () => {
    // An `http:` source does not cover `ws:` URLs, hence a source of its own.
    expect(sources(policy, 'connect-src')).toContain('ws://127.0.0.1:*');
  });

  it('still runs no script but the app’s own', () => {
    expect(sources(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});

describe('filling the meta of index.html', () => {
  const html =
    '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /></head></html>';

  it('replaces the policy in the meta and reads it back', () => {
    const filled = withPolicy(html, "default-src 'self'; img-src data:");
    expect(policyIn(filled)).toBe("default-src 'self'; img-src data:");
    // Reading the policy back says nothing of the markup around it; this checks that the page's
    // start survived.
    expect(filled).toContain('<html><head><meta http-equiv="Content-Security-Policy" content="');
  });

  it('refuses a page without the meta', () => {
    expect(() => withPolicy('<html></html>', "default-src 'self'")).toThrow(
      /no Content-Security-Policy meta/,
    );
  });
});

describe('the post-build step', () => {
  let folder;
  // Runs after failed tests too; the guard covers a test that ended before a folder was made.
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });
  const script = new URL('./content-security-policy.mjs', import.meta.url).pathname;

  // The hash `old` can match no SHA-1 digest, so a manifest left untouched shows up in the
  // comparison.
  async function builtApp(index) {
    folder = await mkdtemp(join(tmpdir(), 'csp-'));
    await writeFile(join(folder, 'index.html'), index);
    await writeFile(join(folder, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
    return folder;
  }

  it('writes the policy of the build settings and the service worker’s new hash of the page', async () => {
    const dir = await builtApp(
      '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><script src="main.js" type="module"></script></head>',
    );
    // Rejects on a non-zero exit code, which fails the test.
    await promisify(execFile)(process.execPath, [script, dir]);

    const html = await readFile(join(dir, 'index.html'), 'utf8');
    expect(policyIn(html)).toMatch(
      /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; .*connect-src/,
    );
    const { hashTable } = JSON.parse(await readFile(join(dir, 'ngsw.json'), 'utf8'));
    // Hashed from the page as it stands after the run, so the script must take its hash once the
    // policy is in place.
    expect(hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
  });

  it.each([
    ['an inline script', '<script>alert(1)</script>'],
    [
      'an inline event handler',
      '<link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">',
    ],
  ])('fails the build on %s', async (_, markup) => {
    // The meta is present, which leaves the added markup as the reason to fail.
    const dir = await builtApp(
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" />${markup}</head>`,
    );
    await expect(promisify(execFile)(process.execPath, [script, dir])).rejects.toMatchObject({
      stderr: expect.stringMatching(/inline script or event handler/),
    });
  });
});
