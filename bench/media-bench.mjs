#!/usr/bin/env node
// Media benchmark in Chromium, against the document library and video platform stand-ins:
//  1. the media of a part with about 350 documents and 20 videos, from the call to the filtered
//     list, beside the bare critical path of the same requests (token, first page, the further
//     pages at once, the metadata at once; the video search, then its encodings at once);
//  2. opening a stored 5 MB PDF, from the tap to the viewer holding the file, beside a bare read
//     of the same file from the same store.
//   node bench/media-bench.mjs [--code VQR-100000] [--runs 5] [--delay 5] [--megabytes 5]
// Stand-in answers wait --delay ms each, so that the overlap of requests is what is measured.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { startServices } from '../dev-services/services.mjs';
import { loadDevSettings } from '../dev-services/settings.mjs';
import { answers, bundlePage, median, option, verdict } from './bench-kit.mjs';

const limits = { mediaList: 1.5, openPdf: 2 };

const code = option('code', 'VQR-100000');
const runs = Number(option('runs', 5));
const delayMs = Number(option('delay', 5));
const megabytes = Number(option('megabytes', 5));

async function main() {
  const folder = await mkdtemp(join(tmpdir(), 'media-bench-'));
  await bundlePage('bench/media-bench-page.ts', folder);
  const { build } = loadDevSettings();
  const ports = {
    webdam: Number(new URL(build.webdam.api).port),
    limelight: Number(new URL(build.limelight.api).port),
  };
  // The app's settings name the stand-ins' usual ports; when they already run (npm start), use them.
  const running = await Promise.all([ports.webdam, ports.limelight].map(answers));
  const reused = running.every(Boolean);
  if (!reused && running.some(Boolean)) throw new Error('Only one of the media stand-ins is running');
  const services = await startServices({
    services: reused ? ['app'] : ['webdam', 'limelight', 'app'],
    appDir: folder,
    ports: { app: 0 },
    webdamSwitches: { delayMs },
    limelightSwitches: { delayMs },
    log: () => undefined,
  });
  let context;
  try {
    context = await chromium.launchPersistentContext(join(folder, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    const page = await context.newPage();
    const failure = new Promise((_, reject) => page.on('pageerror', reject));
    await page.goto(`${services.urls.app}/`);
    await Promise.race([page.waitForFunction(() => 'bench' in globalThis), failure]);

    const list = await page.evaluate(
      ([product, count]) => globalThis.bench.mediaList(product, count),
      [code, runs],
    );
    const pdf = await page.evaluate(
      ([size, count]) => globalThis.bench.openStoredPdf(size, count),
      [megabytes, runs],
    );
    const listRatio = median(list.measured) / median(list.baseline);
    const pdfRatio = median(pdf.measured) / median(pdf.baseline);

    console.log(
      `media: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${context.browser()?.version() ?? ''}`,
    );
    console.log(
      `  stand-ins ${reused ? 'already running' : 'started for the run'}, answers delayed ${reused ? 'as switched' : `${delayMs} ms`}`,
    );
    console.log(`  median of ${runs} runs, ms — each list in run order`);
    console.log(
      `  media of ${code}: ${list.documents} documents + ${list.videos} videos (${list.shown} shown for NA / en-US; bare path found ${list.bareCount})`,
    );
    console.log(
      `             bare requests ${list.baseline.join('/')}; getMediaForPart ${list.measured.join('/')}`,
    );
    console.log(
      `             at once: ${list.overlap.pages} further pages, ${list.overlap.metadata} metadata, ${list.overlap.encodings} encodings requests`,
    );
    console.log(`             ${verdict(listRatio, limits.mediaList)}`);
    console.log(`  stored PDF of ${(pdf.bytes / 1048576).toFixed(1)} MB:`);
    console.log(
      `             bare read ${pdf.baseline.join('/')}; tap → viewer holds the file ${pdf.measured.join('/')}`,
    );
    console.log(`             ${verdict(pdfRatio, limits.openPdf)}`);
    const overlapping = list.overlap.pages > 1 && list.overlap.metadata > 1 && list.overlap.encodings > 1;
    if (!overlapping) console.log('  FAIL: requests that may run at once did not overlap');
    if (listRatio > limits.mediaList || pdfRatio > limits.openPdf || !overlapping) process.exitCode = 1;
  } finally {
    await context?.close();
    await services.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
