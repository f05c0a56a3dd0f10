/*
 * Walks one user's path through the app, from the first start to a start with the services
 * stopped, once for each engine named in `ENGINES`. The setup starts the services and opens one
 * browser session, which the tests share and leave in a state the next one needs: signing in opens
 * the part whose favourite, PDFs and videos are used afterwards, and the reloads look for what was
 * stored by then. Page scripts are polled until they give a truthy value, and the assertions judge
 * what they hand back.
 */
import type { RunningServices } from '../../dev-services/services.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { availableEngines, openEngine, type EngineName, type EngineSession } from './engine-session';
import {
  inPage,
  openPath,
  tap,
  tapFirstRow,
  typeInto,
  until,
  untilHome,
  untilTheWorkerHoldsTheApp,
} from './journey-steps';

// The main journey once in each engine, in order: each step starts where the one before ended.
// The demo part 10000080 has three documents and two videos for North America in English.

const engines = (process.env['ENGINES']?.split(',') ?? ['firefox', 'webkit']) as EngineName[];
/**
 * Its documents and videos add up to the five media rows awaited before a PDF is opened.
 */
const MEDIA_PART = '10000080';
/**
 * Logged on purpose and kept in the session's error list, so the final error check has to leave it
 * out by its text.
 */
const CONSOLE_PROBE = 'console check of the engine tests';
/**
 * Tested against the address that logged an error: one starting with `resource:` is left out, one
 * starting with `http:` counts. An empty source does not match either, so an error without an
 * address counts too.
 */
const ENGINE_OWN = /^(webkit-pdfjs-viewer|resource|chrome|moz-extension):/;
const CUSTOMER = { username: 'customer.us@vqr-demo.local', password: 'demo-customer-3' };

describe.each(engines)('the main journey in %s', (name) => {
  let session: EngineSession;
  let services: RunningServices;
  let appUrl = '';

  beforeAll(async () => {
    // Comes before anything is started, so a missing engine fails at once with the reason.
    expect(availableEngines(), `${name} is installed (see .ci/run)`).toContain(name);
    const { SERVICE_NAMES, startServices } = await import('../../dev-services/services.mjs');
    // Port 0 is the usual request for any free port, which is why the app's address is built from
    // `services.ports` afterwards.
    services = await startServices({
      ports: Object.fromEntries(SERVICE_NAMES.map((service) => [service, 0])),
      log: () => undefined,
    });
    appUrl = `http://127.0.0.1:${services.ports.app}`;
    session = await openEngine(name);
  });
  afterAll(async () => {
    // Either may be unset when the setup failed half-way, hence the optional calls. After a full
    // run this is the second stop of the services, as the last test has already stopped them.
    await session?.close();
    await services?.stop();
  });

  it('hears the console errors of its pages', async () => {
    // Proves that the session hears errors at all; without it the empty list expected after the
    // reload would mean little. `JSON.stringify` turns the text into a quoted script literal.
    await session.goto(`data:text/html,<script>console.error(${JSON.stringify(CONSOLE_PROBE)})</script>`);
    // Console messages reach Node on their own schedule, possibly after `goto` has returned.
    await expect.poll(() => session.errors().some((error) => error.text.includes(CONSOLE_PROBE))).toBe(true);
  });

  it('starts for the first time and browses down to a part', async () => {
    await session.goto(appUrl);
    await untilHome(session, 60_000);
    let step = await tapFirstRow(session);
    // Follows first rows for as long as the address is a category. The fifth category screen is
    // still tapped at depth 4; a sixth would arrive at depth 5 and fail, so a loop of categories
    // cannot run on.
    for (let depth = 0; /\/category\//.test(step.path); depth++) {
      expect(depth, 'a category with products within five levels').toBeLessThan(5);
      step = await tapFirstRow(session);
    }
    expect(step.path).toMatch(/^\/home\/product\//);
    step = await tapFirstRow(session);
    expect(step.path).toMatch(/^\/home\/part\/[^/]+$/);
    // The address carries the number percent-encoded: a last segment `A%201` is looked for on the
    // screen as `A 1`.
    const partNumber = decodeURIComponent(step.path.split('/').pop() ?? '');
    await until(session, 'the part screen', `(h, number) => h.text(h.screen()).includes(number)`, [
      partNumber,
    ]);
  });

  it('searches the catalogue by a description word', async () => {
    await openPath(session, '/home');
    await untilHome(session);
    await typeInto(session, 'ion-searchbar input', 'alkaline');
    // An empty result list gives false and is asked for again, so the texts come from the first
    // moment a row is visible.
    const descriptions = await until<string[]>(
      session,
      'search results',
      `(h) => {
        const rows = [...document.querySelectorAll('app-product-item h2')].filter((row) => h.visible(row));
        return rows.length > 0 && rows.map((row) => h.text(row));
      }`,
    );
    expect(descriptions.length).toBeGreaterThan(10);
    expect(descriptions.every((text) => /alkaline/i.test(text))).toBe(true);
    // `tap` sends the pointer and mouse events as well as the click, which this button needs
    // because it acts on the press.
    await tap(session, 'Cancel');
    await inPage(session, `() => document.activeElement?.blur?.()`);
    // The button belongs to home without the search, and the next test begins by tapping it.
    await until(
      session,
      'home without the search',
      `(h) => h.byLabel(h.screen(), 'ion-button, button', 'Sign In').length > 0`,
    );
  });

  it('signs in and shows list prices on a part', async () => {
    await tap(session, 'Sign In');
    await until(
      session,
      'the sign-in screen',
      `() => document.querySelectorAll('ion-modal input').length >= 2`,
    );
    // The two selectors split the form by field type; `typeInto` takes the first visible match.
    await typeInto(session, 'ion-modal input:not([type="password"])', CUSTOMER.username);
    await typeInto(session, 'ion-modal input[type="password"]', CUSTOMER.password);
    // Home behind the dialog has a control of the same name, so the lookup is confined to the
    // dialog.
    await tap(session, 'Sign In', 'ion-modal');
    await until(session, 'the sign-in screen to close', `() => !document.querySelector('ion-modal')`);
    await openPath(session, `/home/part/${MEDIA_PART}`);
    // A price element without a digit gives false, so a placeholder is waited out and not
    // returned.
    const price = await until<string>(
      session,
      'a list price',
      `(h) => { const text = h.text(h.screen()?.querySelector('.price')); return /\\d/.test(text) && text; }`,
    );
    expect(price).toMatch(/\$\s?[\d,]+\.\d\d/);
  });

  it('adds the part to the favourites', async () => {
    await tap(session, 'Add to Favorites');
    // The button changes its name with the state, so the new name is the sign that the tap took
    // effect.
    await until(
      session,
      'the favourite to be shown as set',
      `(h) => h.byLabel(h.screen(), 'button, ion-button', 'Remove from Favorites').length > 0`,
    );
  });

  it('opens a PDF and plays a video of the part', async () => {
    await until(
      session,
      'the media of the part',
      `(h) => h.screen()?.querySelectorAll('.media-pane app-media-item-view').length === 5`,
    );
    // A `span.badge` marks the document rows, an `ion-icon.badge` the video rows picked further
    // down.
    await inPage(
      session,
      `(h) => [...h.screen().querySelectorAll('.media-pane app-media-item-view')]
        .find((row) => row.querySelector('span.badge')).querySelector('button.open').click()`,
    );
    // The blob address can be read from inside the page, so the script fetches it there and
    // returns the type and the first five bytes.
    const pdf = await until<{ type: string; magic: string }>(
      session,
      'the PDF in its dialog',
      `async () => {
        const frame = document.querySelector('dialog.media-dialog[open] iframe');
        if (!frame?.src?.startsWith('blob:')) return null;
        const blob = await (await fetch(frame.src)).blob();
        return { type: blob.type, magic: new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer()) };
      }`,
    );
    expect(pdf).toEqual({ type: 'application/pdf', magic: '%PDF-' });
    await tap(session, 'Close', 'dialog.media-dialog[open]');
    // The video is looked up through the same dialog selector, so the PDF's dialog has to be gone
    // first.
    await until(session, 'the dialog to close', `() => !document.querySelector('dialog.media-dialog[open]')`);

    await inPage(
      session,
      `(h) => [...h.screen().querySelectorAll('.media-pane app-media-item-view')]
        .find((row) => row.querySelector('ion-icon.badge')).querySelector('button.open').click()`,
    );
    // A position beyond 0.2 s shows that playback moves. Each poll asks a paused video to play
    // again, and a refused attempt is ignored until the next one.
    const played = await until<{ time: number; source: string }>(
      session,
      'the video to play',
      `() => {
        const video = document.querySelector('dialog.media-dialog[open] video');
        if (video && video.paused) video.play().catch(() => undefined);
        return video && video.currentTime > 0.2 && { time: video.currentTime, source: video.currentSrc };
      }`,
    );
    expect(played.time).toBeGreaterThan(0.2);
    // The H.264 file of the mobile encoding, the one a phone's own player gets.
    expect(played.source).toMatch(/\/files\/[0-9a-f]{32}\/[^/]+\.mp4$/);
    await tap(session, 'Close', 'dialog.media-dialog[open]');
  });

  it('draws a PDF in the page where the engine has no viewer of its own, as on most phones', async () => {
    // Asked when a document opens, so overriding it now stands for such a browser.
    await inPage(
      session,
      `() => void Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => false, configurable: true })`,
    );
    await inPage(
      session,
      `(h) => [...h.screen().querySelectorAll('.media-pane app-media-item-view')]
        .find((row) => row.querySelector('span.badge')).querySelector('button.open').click()`,
    );
    // The pixels come as four bytes each: red, green, blue, alpha. Black (0, 0, 0, 255) counts as
    // ink, white fails on red 255 and an untouched pixel on alpha 0, so a blank canvas keeps the
    // wait going. A frame in the dialog means the engine's own viewer was used and gives null.
    const drawn = await until<{ status: string; inked: number }>(
      session,
      'the first page drawn in the page',
      `() => {
        const shown = document.querySelector('dialog.media-dialog[open]');
        const canvas = shown?.querySelector('.pdf-page canvas');
        if (!canvas?.width || shown.querySelector('iframe')) return null;
        const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
        let inked = 0;
        for (let index = 0; index < data.length; index += 4) if (data[index + 3] && data[index] < 200) inked++;
        return inked > 0 && { status: shown.querySelector('.pdf-page-status').textContent, inked };
      }`,
    );
    expect(drawn.status).toMatch(/^Page 1 of \d+$/);
    await tap(session, 'Close', 'dialog.media-dialog[open]');
    await until(session, 'the dialog to close', `() => !document.querySelector('dialog.media-dialog[open]')`);
    // The override sits on the `navigator` object itself, so deleting it uncovers the browser's
    // own property again.
    await inPage(session, `() => delete navigator.pdfViewerEnabled`);
  });

  it('reloads warm, still signed in with the favourite, and logged no error', async () => {
    await session.reload();
    await untilHome(session);
    await openPath(session, `/home/part/${MEDIA_PART}`);
    await until(
      session,
      'the favourite after the reload',
      `(h) => h.byLabel(h.screen(), 'button, ion-button', 'Remove from Favorites').length > 0`,
    );
    // The engine's own viewers (its PDF viewer) log errors of their own; everything else counts.
    const fromTheApp = session
      .errors()
      .filter((error) => !ENGINE_OWN.test(error.source) && !error.text.includes(CONSOLE_PROBE));
    // Covers the whole session up to here, including the tests before this one.
    expect(fromTheApp).toEqual([]);
  });

  it('reloads with every service gone and starts from what it stored', async () => {
    // Has to come before the services stop: a file not cached by then could not be fetched on the
    // reload.
    await untilTheWorkerHoldsTheApp(session);
    await services.stop();
    await session.reload();
    await untilHome(session, 60_000);
    await openPath(session, `/home/part/${MEDIA_PART}`);
    await until(session, 'the stored part', `(h, number) => h.text(h.screen()).includes(number)`, [
      MEDIA_PART,
    ]);
  });
});
