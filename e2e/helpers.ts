import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page, expect } from '@playwright/test';
import { transformProduct } from '../src/app/catalog/catalog-transform';
import { Product } from '../src/app/catalog/catalog.model';
import { readObjectText } from '../dev-services/file-storage/stored-objects.mjs';

/** The products of the demo catalogue of North America in English, as the app transforms them. */
export function demoProducts(): Product[] {
  const dataDir = join(__dirname, '../dev-services/.data');
  const database = JSON.parse(readFileSync(join(dataDir, 'database.json'), 'utf8'));
  const version = database.v3.catalogs.na.en_us.version;
  const manifest = JSON.parse(readFileSync(join(dataDir, 'manifest.json'), 'utf8'));
  const file = manifest.files.find(
    (entry: { region: string; language: string; version: number }) =>
      entry.region === 'NA' && entry.language === 'en' && entry.version === version,
  );
  const raw = JSON.parse(readObjectText(dataDir, file.objectPath)).products as unknown[];
  return raw.map((product) => transformProduct(product)).filter((product) => product !== null);
}

/** Opens the app at its start page and taps the development banner away, so it covers nothing. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  const banner = page.getByRole('button', { name: 'Development Configuration' });
  if (await banner.isVisible()) await banner.click();
  await expect(banner).toBeHidden();
  // The start-up's indicator may still be leaving (or a download under way); while it is on screen
  // it holds the focus, as it does for a person.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/** The screen on top of the current tab's stack. */
export function currentScreen(page: Page): Locator {
  return page.locator('ion-tabs .ion-page:not(.ion-page-hidden)').last();
}

/** The list rows of the screen on top, once they have appeared. */
export async function rowsOf(page: Page): Promise<Locator> {
  const rows = currentScreen(page).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/** The toast on screen, if any. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast');
}

export async function openMoreMenu(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'More' }).click();
  const menu = page.locator('ion-popover');
  await expect(menu.getByRole('listitem').first()).toBeVisible();
  return menu;
}

/** A demo account of the local shop stand-in; its primary account is served by Northstar. */
export const DEMO_CUSTOMER = { username: 'customer.us@vqr-demo.local', password: 'demo-customer-3' };

/** Signs in through the sign-in screen opened from the home screen's link. */
export async function signIn(page: Page, account = DEMO_CUSTOMER): Promise<void> {
  await currentScreen(page).getByRole('button', { name: 'Sign In' }).click();
  const modal = page.locator('ion-modal');
  await modal.getByLabel('Username').fill(account.username);
  await modal.getByLabel('Password').fill(account.password);
  await modal.getByRole('button', { name: 'Sign In' }).click();
  await expect(modal).toHaveCount(0);
}

type AccessibilityFinding = { id: string; impact: string; targets: string[] };

/**
 * The serious and critical findings of axe-core on the page, or inside `include` when given. A
 * finding must hold twice, half a second apart: a screen still fading in, or a toast or backdrop
 * on its way, is measured at part of its contrast.
 */
export async function seriousAccessibilityViolations(
  page: Page,
  include?: string,
): Promise<AccessibilityFinding[]> {
  // Evaluated rather than added as a script tag, which the app's policy refuses as inline script.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const first = await axeFindings(page, include);
  if (first.length === 0) return first;
  await page.waitForTimeout(500);
  return axeFindings(page, include);
}

async function axeFindings(page: Page, include?: string): Promise<AccessibilityFinding[]> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(context ? { include: [context] } : document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact as string,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }, include ?? null);
}

/** Opens a screen by its address inside the running app, as one of its own links would. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The toast's text once one is on screen. */
export async function toastText(page: Page, timeout?: number): Promise<string> {
  const message = toast(page).last();
  await expect(message).toBeVisible({ timeout });
  return (
    (await message.evaluate((element) => (element as HTMLElement & { message?: string }).message ?? '')) || ''
  );
}

/** Waits until the service worker controls the page and has every file of the app in its caches. */
export async function untilTheWorkerHoldsTheApp(page: Page): Promise<void> {
  // The worker has taken every file of the app once it controls the page and reports itself idle.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let tries = 0; tries < 100 && !navigator.serviceWorker.controller; tries++)
      await new Promise((resolve) => setTimeout(resolve, 100));
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await (await fetch('/ngsw/state')).text();
          return state.includes('Driver state: NORMAL') && !state.includes('Latest manifest hash: none');
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  // Prefetching ends when every file of the manifest is in the worker's caches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const files: string[] = manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
          const names = await caches.keys();
          const cached = new Set<string>();
          for (const name of names) {
            for (const request of await (await caches.open(name)).keys())
              cached.add(new URL(request.url).pathname);
          }
          return files.every((file) => cached.has(file));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The ancestors of the tab bar that hide it from screen readers; none once every overlay is gone. */
export function hiddenAncestorsOfTheTabBar(page: Page): Promise<string[]> {
  return page.locator('ion-tab-bar').evaluate((bar) => {
    const hidden: string[] = [];
    for (let el: Element | null = bar; el; el = el.parentElement)
      if (el.getAttribute('aria-hidden') === 'true') hidden.push(el.tagName.toLowerCase());
    return hidden;
  });
}

const OFFLINE_FLAG = 'e2e-device-offline';

/**
 * Takes the network away and has the device report it, in this page and in the documents it
 * reloads into. Some Chromium builds drop the offline state of `navigator.onLine` at the next
 * document while requests still fail, which is a network that is down but reported up.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.context().addInitScript((flag) => {
    const reported = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return sessionStorage.getItem(flag) === '1' ? false : Boolean(reported?.get?.call(this));
      },
    });
  }, OFFLINE_FLAG);
  await page.context().setOffline(true);
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), OFFLINE_FLAG);
}

/** Gives the network back and tells the page, as the device does when it reconnects. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate((flag) => {
    sessionStorage.removeItem(flag);
    window.dispatchEvent(new Event('online'));
  }, OFFLINE_FLAG);
}

/** WCAG contrast ratio of two computed colours of the form rgb(r, g, b). */
export function contrast(foreground: string, background: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
