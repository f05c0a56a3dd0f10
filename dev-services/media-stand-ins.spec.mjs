import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogSpecs } from './demo-data/catalog.mjs';
import {
  FEW_MEDIA_CODE,
  MANY_MEDIA_CODE,
  documentById,
  documentsForProduct,
  videoById,
  videosForProduct,
} from './demo-data/media.mjs';
import { startServices } from './services.mjs';
import { loadDevSettings } from './settings.mjs';
import { temporaryFolder } from './testing/helpers.mjs';

const SEED = 'vqr-demo';
/**
 * Port 0 asks for any free port, so the tests must take addresses from `services.urls`.
 */
const MEDIA_PORTS = { webdam: 0, limelight: 0, app: 0 };
const build = loadDevSettings().build;

/**
 * Takes the credentials from the loaded settings and form-encodes them, so special characters in a
 * password survive.
 */
function grantBody() {
  const { clientId, clientSecret, username, password } = build.webdam.auth;
  return new URLSearchParams({
    grant_type: 'password',
    client_id: clientId,
    client_secret: clientSecret,
    username,
    password,
  }).toString();
}

/**
 * Works for the service's own address and for the app server's prefix alike, as `base` is only
 * prepended. The status is not checked, so a refused grant shows up in the caller's later
 * assertions.
 */
async function tokenAt(base) {
  const answer = await fetch(`${base}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: grantBody(),
  });
  return (await answer.json()).access_token;
}

describe('the media stand-ins among the local services', () => {
  let services;
  let folder;

  beforeAll(async () => {
    folder = temporaryFolder('media-services');
    writeFileSync(join(folder.dir, 'index.html'), '<!doctype html><title>VQR</title>');
    // The switch goes into a copy of the environment, leaving `process.env` unchanged for other
    // tests.
    services = await startServices({
      services: ['webdam', 'limelight', 'app'],
      ports: MEDIA_PORTS,
      appDir: folder.dir,
      dataDir: folder.dir,
      env: { ...process.env, VQR_WEBDAM_SWITCHES: '{"tokenLifetimeSeconds":7}' },
      log: () => {},
    });
  });

  afterAll(async () => {
    // Optional calls let the cleanup run when `beforeAll` failed half-way; the services stop
    // before their folder goes.
    await services?.stop();
    folder?.remove();
  });

  it('takes switches from VQR_WEBDAM_SWITCHES at start', async () => {
    const answer = await fetch(`${services.urls.webdam}/__control/switches`);
    expect((await answer.json()).tokenLifetimeSeconds).toBe(7);
  });

  it('serves the document library below "/webdam" of the app server, with the API path of the settings', async () => {
    // Only the path of the configured API address is used, so the request stays on the local app
    // server.
    const base = `${services.urls.app}/webdam${new URL(build.webdam.api).pathname}`;
    const token = await tokenAt(base);
    const search = await fetch(`${base}/search?query=${FEW_MEDIA_CODE}&searchfield=customfield5&limit=100`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(search.status).toBe(200);
    expect((await search.json()).total_count).toBe(9);
    const download = await fetch(`${base}/assets/40002001/download`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // A PDF begins with these five bytes, which shows that the file itself came through the
    // forwarding.
    expect(
      Buffer.from(await download.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('serves the video files below "/limelight" of the app server, ranges included', async () => {
    const [video] = videosForProduct(SEED, FEW_MEDIA_CODE);
    const path = `/files/${video.media_id}/${video.original_filename}`;
    // Both ends of a byte range are inclusive, so 4-7 is four bytes: the `ftyp` type that follows
    // the four-byte box size at the start of an MP4 file.
    const answer = await fetch(`${services.urls.app}/limelight${path}`, { headers: { range: 'bytes=4-7' } });
    expect(answer.status).toBe(206);
    expect(Buffer.from(await answer.arrayBuffer()).toString()).toBe('ftyp');
  });

  it('does not forward the control paths of the stand-ins', async () => {
    // The first test reads this same control path with success at the service's own address;
    // through the app server it must be refused.
    const answer = await fetch(`${services.urls.app}/webdam/__control/switches`);
    expect(answer.status).toBe(400);
  });

  it('switches the stand-ins through the running services', async () => {
    const base = `${services.urls.webdam}/api/v2`;
    const token = await tokenAt(base);
    // Each call sends a new request with the same token, so a changed status comes from the switch
    // or revocation just before it.
    const search = () =>
      fetch(`${base}/search?query=${FEW_MEDIA_CODE}&searchfield=customfield5`, {
        headers: { authorization: `Bearer ${token}` },
      });
    services.setWebdamSwitches({ searchStatus: 500 });
    expect((await search()).status).toBe(500);
    // An empty set clears the 500; the 200 that follows proves the token still works before it is
    // revoked.
    services.setWebdamSwitches({});
    expect((await search()).status).toBe(200);
    services.revokeWebdamTokens();
    expect((await search()).status).toBe(401);
    // This 503 is left on, so a test added below that searches videos has to reset it first.
    expect(services.setLimelightSwitches({ searchStatus: 503 })).toMatchObject({ searchStatus: 503 });
    expect(() => services.setWebdamSwitches({ nonsense: 1 })).toThrow(/unknown switch/);
  });

  it('refuses to start with switches that are not JSON', async () => {
    // Startup itself must reject, so there is no services object to stop here.
    await expect(
      startServices({
        services: ['webdam'],
        ports: MEDIA_PORTS,
        dataDir: folder.dir,
        env: { VQR_WEBDAM_SWITCHES: 'searchStatus=500' },
        log: () => {},
      }),
    ).rejects.toThrow(/VQR_WEBDAM_SWITCHES must be JSON/);
  });
});

describe('the demo media', () => {
  it('gives most products of the NA English catalogue documents or videos', () => {
    const codes = [...catalogSpecs({ seed: SEED, region: 'NA', parts: 2500 })].map((spec) => spec.code);
    const withMedia = codes.filter(
      (code) => documentsForProduct(SEED, code).length + videosForProduct(SEED, code).length > 0,
    );
    // The bound is strict: of 1000 codes, 800 with media would fail and 801 would pass.
    expect(withMedia.length / codes.length).toBeGreaterThan(0.8);
    expect(codes).toContain(MANY_MEDIA_CODE);
    expect(codes).toContain(FEW_MEDIA_CODE);
  });

  it('is the same every time and leads back from every id to its item', () => {
    // Two separate calls are compared by content, so the result may depend only on the seed and
    // the code.
    expect(documentsForProduct(SEED, 'VQR-100010')).toEqual(documentsForProduct(SEED, 'VQR-100010'));
    for (const code of ['VQR-100003', MANY_MEDIA_CODE, 'VQR-100425']) {
      for (const asset of documentsForProduct(SEED, code))
        expect(documentById(SEED, asset.id)).toEqual(asset);
      for (const video of videosForProduct(SEED, code))
        expect(videoById(SEED, video.media_id)).toEqual(video);
    }
  });

  it('spreads documents over several languages and every region name of the library', () => {
    // Covers the 80 codes from VQR-100010 to VQR-100089, flattened into one list of documents.
    const assets = Array.from({ length: 80 }, (_, i) =>
      documentsForProduct(SEED, `VQR-${100010 + i}`),
    ).flat();
    const regions = new Set(
      assets.flatMap((asset) => (asset.metadata.customfield1 ?? '').split(',')).map((r) => r.trim()),
    );
    // The field is a comma-separated list cut to two lower-case letters, so "en-US, de" counts as
    // "en" and "de".
    const languages = new Set(
      assets
        .flatMap((asset) => (asset.metadata.customfield2 ?? '').split(','))
        .map((l) => l.trim().slice(0, 2).toLowerCase()),
    );
    for (const region of ['North America', 'Europe', 'Latin America', 'South East Asia'])
      expect(regions).toContain(region);
    for (const language of ['en', 'de', 'fr', 'es']) expect(languages).toContain(language);
  });

  it('gives the part with a few media three documents and two videos for North America in en-US', () => {
    const documents = documentsForProduct(SEED, FEW_MEDIA_CODE).filter((asset) => {
      const languages = (asset.metadata.customfield2 ?? '').split(',').map((code) => code.trim().slice(0, 2));
      const regions = (asset.metadata.customfield1 ?? '')
        .toLowerCase()
        .split(',')
        .map((name) => name.trim());
      // A document passes on the language alone, so "en-GB" would count as English here; the
      // region must match as a whole name, in any letter case.
      return (
        asset.filetype === 'pdf' &&
        asset.status !== 'inactive' &&
        languages.includes('en') &&
        regions.includes('north america')
      );
    });
    // Videos are matched on the whole language tag, unlike the documents above: "en-GB" would be
    // left out.
    const videos = videosForProduct(SEED, FEW_MEDIA_CODE).filter(
      (video) => video.mobile === true && ['en-US', 'en'].includes(video.custom_property.Language),
    );
    // Compares the title part after the first spaced dash, and the order too, which the index in
    // the next check relies on.
    expect(documents.map((asset) => asset.name.split(' – ')[1])).toEqual([
      'User instructions',
      'Data sheet',
      'Technical manual',
    ]);
    expect(documents[2].filesize).toBe(5);
    expect(videos.map((video) => video.title.split(' – ')[1])).toEqual(['Fit check', 'Product overview']);
  });
});
