import type { Page } from '@playwright/test';
import type { FileStorageSwitches } from '../dev-services/services.mjs';
import { e2eServices } from './ports';

// What the tests may do to the stand-ins while the app runs against them.

async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${e2eServices().control}${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

export const stopDatabase = () => control('/database/stop');
export const startDatabase = () => control('/database/start');
export const setShopLoginStatus = (status: number) => control('/shop/login-status', { status });
/** Every sign-in answers 200 with `body` (when given) after `delayMs`; `{}` puts the shop back. */
export const setShopLoginAnswer = (answer: { body?: string; delayMs?: number }) =>
  control('/shop/login-answer', answer);
/** Faults of the catalogue files (see dev-services/README.md); `{}` serves them again. */
export const setFileStorageSwitches = (switches: FileStorageSwitches) =>
  control('/file-storage/switches', switches);
/** What the app reads at its next start from /dev-settings.json; `{}` drops it. */
export const setAppSettings = (values: { signInTimeout?: number; [setting: string]: number | undefined }) =>
  control('/app/settings', values);

async function devSettings() {
  const { loadDevSettings } = await import('../dev-services/settings.mjs');
  return loadDevSettings();
}

/**
 * `value` with every loopback address on a port of the development settings moved to where this
 * run's stand-in of that name listens (the demo data and examples name the fixed ports).
 */
async function onThisRunsPorts(value: unknown): Promise<unknown> {
  const settings = await devSettings();
  const bound = e2eServices().ports;
  const moved = Object.fromEntries(
    Object.entries(settings.ports as unknown as Record<string, number>)
      .filter(([name]) => bound[name] !== undefined)
      .map(([name, port]) => [String(port), bound[name]]),
  );
  const text = JSON.stringify(value) ?? 'null';
  return JSON.parse(
    text.replace(/\b127\.0\.0\.1:(\d+)(?!\d)/g, (whole, port: string) =>
      moved[port] === undefined ? whole : `127.0.0.1:${moved[port]}`,
    ),
  );
}

/** Replaces /v3/<dataset> of the running database, as the publish command does. */
export async function publish(dataset: string, value: unknown): Promise<void> {
  const settings = await devSettings();
  const { publishDataset } = await import('../dev-services/publish.mjs');
  const { ports } = e2eServices();
  await publishDataset({
    databaseUrl: `http://127.0.0.1:${ports.database}`,
    secret: settings.tokenSecret,
    dataset,
    value: await onThisRunsPorts(value),
  });
}

/** Puts a dataset back to the generated demo data. */
export async function resetDataset(dataset: string): Promise<void> {
  const { demoValue } = await import('../dev-services/publish.mjs');
  const { defaultDataDir } = await import('../dev-services/settings.mjs');
  await publish(dataset, await demoValue(defaultDataDir, dataset));
}

export async function demoDataset<T>(dataset: string): Promise<T> {
  const { demoValue } = await import('../dev-services/publish.mjs');
  const { defaultDataDir } = await import('../dev-services/settings.mjs');
  return (await demoValue(defaultDataDir, dataset)) as T;
}

/** Every console line of the page, in order, for assertions on the app's diagnostics. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const demoAccounts = {
  associate: { username: 'associate@vqr-demo.local', password: 'demo-associate-1', name: 'Alex Meyer' },
  germanCustomer: { username: 'kunde.de@vqr-demo.local', password: 'demo-kunde-2', name: 'Jana Keller' },
  usCustomer: { username: 'customer.us@vqr-demo.local', password: 'demo-customer-3', name: 'Sam' },
};
