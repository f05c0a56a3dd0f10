#!/usr/bin/env node
// Long feeds in Chromium, in the running app: opening the notices screen with 5,000 notices, and
// the favourite products screen of a user with 200 custom lists. Each is timed from the tap to the
// first frame that shows the new screen's entries, and every long task (over 50 ms) of the page
// from the tap until a second and a half later is recorded. The baseline is the same step with
// the demo data's few notices and no custom lists, in the same run.
// Judged: the notices screen opens within 500 ms and no step has a task over 100 ms.
//   npm run build:dev && npm run bench -- long-feeds [--notices 5000] [--lists 200] [--runs 3] [--app-dir dist/vqr-catalog/browser]
// Starts stand-ins of its own on free ports, so that publishing the big feed touches no one else's.
/* global requestAnimationFrame, PerformanceObserver, MutationObserver */
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { demoValue, publishDataset } from '../dev-services/publish.mjs';
import { SERVICE_NAMES, startServices } from '../dev-services/services.mjs';
import { defaultDataDir, loadDevSettings } from '../dev-services/settings.mjs';
import { median, option } from './bench-kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const openLimitMs = 500;
const taskLimitMs = 100;

const noticeCount = Number(option('notices', 5000));
const listCount = Number(option('lists', 200));
const runs = Number(option('runs', 3));
const appDir = resolve(root, option('app-dir', 'dist/vqr-catalog/browser'));

/** `count` guest notices with markup, links and a German translation, one a day backwards. */
function bigFeed(count) {
  const start = Date.UTC(2026, 11, 1);
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => [
      `bench-${index}`,
      {
        id: 10_000 + index,
        title: `Bench notice ${index + 1}`,
        message: `Notice <b>${index + 1}</b> of ${count}: the <i>range</i> changes.<br>See the list below.`,
        date: new Date(start - index * 3_600_000).toISOString(),
        important: index % 50 === 0,
        externalLink: `http://127.0.0.1:9/news/${index}`,
        internalLink: index % 3 === 0 ? 'home/category/harnesses' : undefined,
        translations: { de_DE: { title: `Testhinweis ${index + 1}` } },
      },
    ]),
  );
}

async function openApp(page, address) {
  await page.goto(address);
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
  const banner = page.getByRole('button', { name: 'Development Configuration' });
  if (await banner.isVisible()) await banner.click();
}

async function signIn(page) {
  await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
  const modal = page.locator('ion-modal');
  await modal.getByLabel('Username').fill('customer.us@vqr-demo.local');
  await modal.getByLabel('Password').fill('demo-customer-3');
  await modal.getByRole('button', { name: 'Sign In' }).click();
  await modal.waitFor({ state: 'detached' });
}

// Long tasks are gathered from the page's start; each step reads those after its tap.
function watchLongTasks() {
  const tasks = [];
  Object.assign(globalThis, { benchLongTasks: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Taps `trigger` and resolves, in the page, with the time from the tap to the frame after the
 * first `selector` element appeared.
 */
function armOpening(page, selector) {
  return page.evaluate((wanted) => {
    const state = { tappedAt: 0, shownAt: 0 };
    Object.assign(globalThis, { benchOpening: state });
    document.addEventListener('click', () => (state.tappedAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (!state.tappedAt || !document.querySelector(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (state.shownAt = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

async function measureStep(page, selector, tap) {
  // What the previous step or a new publication set going (storing, the feed) is not this step's.
  await page.waitForTimeout(1500);
  await armOpening(page, selector);
  await tap();
  await page.waitForFunction(() => globalThis.benchOpening.shownAt > 0, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const { tappedAt, shownAt } = globalThis.benchOpening;
    const tasks = globalThis.benchLongTasks.filter((task) => task.start + task.duration >= tappedAt);
    return {
      open: shownAt - tappedAt,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      tasks: tasks.length,
    };
  });
}

async function openNotices(page) {
  const result = await measureStep(page, 'ion-modal app-notification-card', () =>
    page
      .getByRole('button', { name: /^Notifications/ })
      .first()
      .click(),
  );
  const modal = page.locator('ion-modal');
  const cards = await modal.locator('app-notification-card').count();
  await modal.getByRole('button', { name: 'Close' }).click();
  await modal.waitFor({ state: 'detached' });
  return { ...result, entries: cards };
}

// A tab's screen stays once made, so each run starts the app anew and opens the tab once.
async function openListOverview(page, address) {
  await openApp(page, address);
  const result = await measureStep(page, 'app-list-overview ion-item', () =>
    page.getByRole('tab', { name: 'Favorite Products' }).click(),
  );
  const rows = await page.locator('app-list-overview ion-item').count();
  return { ...result, entries: rows };
}

/** Stores `count` custom lists for the signed-in user beside the ones already stored. */
async function storeCustomLists(page, count) {
  await page.evaluate(async (lists) => {
    const database = await new Promise((done, fail) => {
      const request = indexedDB.open('app-data');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const wait = (request) =>
      new Promise((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const store = () => database.transaction('entries', 'readwrite').objectStore('entries');
    const keys = await wait(store().getAllKeys());
    const user = keys
      .map(String)
      .map((key) => /^v1\.3\/user-data\/([^/]+)\//.exec(key)?.[1])
      .find((name) => name && name !== '__guest__');
    if (!user) throw new Error(`no signed-in user's data among ${keys.length} stored keys`);
    const key = `v1.3/user-data/${user}/part-lists`;
    const stored = JSON.parse((await wait(store().get(key))) ?? '[{"name":"Favorites","data":[]}]');
    const custom = Array.from({ length: lists }, (_, index) => ({
      name: `Bench list ${String(index + 1).padStart(3, '0')}`,
      data: [],
    }));
    await wait(store().put(JSON.stringify([...stored, ...custom]), key));
    database.close();
  }, count);
}

const ms = (value) => `${value.toFixed(0)} ms`;
const series = (results, key) => results.map((result) => result[key].toFixed(0)).join('/');

function report(title, baseline, results, { judgeOpen }) {
  const open = median(results.map((result) => result.open));
  const longest = Math.max(...results.map((result) => result.longestTask));
  const openPass = !judgeOpen || open <= openLimitMs;
  const taskPass = longest <= taskLimitMs;
  console.log(`  ${title}: ${results[0].entries} entries made when it opens`);
  console.log(
    `    baseline (demo data): open ${ms(baseline.open)}, longest task ${ms(baseline.longestTask)}`,
  );
  console.log(
    `    open ${series(results, 'open')} ms, median ${ms(open)}${judgeOpen ? ` (limit ${openLimitMs} ms) ${openPass ? 'PASS' : 'FAIL'}` : ''}`,
  );
  console.log(
    `    longest task ${series(results, 'longestTask')} ms, worst ${ms(longest)} (limit ${taskLimitMs} ms) ${taskPass ? 'PASS' : 'FAIL'}`,
  );
  return openPass && taskPass;
}

async function main() {
  const settings = loadDevSettings();
  const services = await startServices({
    ports: Object.fromEntries(SERVICE_NAMES.map((name) => [name, 0])),
    appDir,
    log: () => undefined,
  });
  const databaseUrl = services.urls.databaseRest;
  if (!databaseUrl) throw new Error('the database stand-in did not start');
  const publish = (dataset, value) =>
    publishDataset({ databaseUrl, secret: settings.tokenSecret, dataset, value });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await openApp(page, services.urls.app);
    console.log(`long feeds, ${runs} runs each`);
    console.log(`  machine: ${cpus()[0]?.model} ×${cpus().length}, Chromium ${browser.version()}`);

    // The first opening also loads the screen's code: it is the warm-up, not the baseline.
    await openNotices(page);
    const noticesBaseline = await openNotices(page);
    await publish('notifications', bigFeed(noticeCount));
    await page
      .getByRole('button', { name: `Notifications: ${noticeCount}` })
      .first()
      .waitFor({ timeout: 60_000 });
    const notices = [];
    for (let run = 0; run < runs; run++) notices.push(await openNotices(page));
    const noticesPass = report(`notices screen, ${noticeCount} notices`, noticesBaseline, notices, {
      judgeOpen: true,
    });
    await publish('notifications', await demoValue(defaultDataDir, 'notifications'));

    await signIn(page);
    const app = services.urls.app;
    await openListOverview(page, app);
    const listsBaseline = await openListOverview(page, app);
    await storeCustomLists(page, listCount);
    const lists = [];
    for (let run = 0; run < runs; run++) lists.push(await openListOverview(page, app));
    const listsPass = report(`favourite products screen, ${listCount} custom lists`, listsBaseline, lists, {
      judgeOpen: false,
    });
    if (!noticesPass || !listsPass) process.exitCode = 1;
  } finally {
    await browser?.close();
    await services.stop();
  }
}

await main();
