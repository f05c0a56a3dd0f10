import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

// One browser of another engine, driven from Node: Firefox over WebDriver BiDi, WebKitGTK over
// classic WebDriver under a virtual display. Both are driven the same way: scripts run in the page
// (awaited when they return a promise) and real key strokes into a field.

export type EngineName = 'firefox' | 'webkit';

export interface ConsoleError {
  /** The script or page that logged it; empty where the engine does not say. */
  source: string;
  text: string;
}

export interface EngineSession {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function's source taking `args`) in the page and hands back its result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Types `text` as key strokes into the element `selector` names. */
  type(selector: string, text: string): Promise<void>;
  /** Console errors and uncaught errors of the pages seen so far, with the address that logged them. */
  errors(): ConsoleError[];
  close(): Promise<void>;
}

export const FIREFOX_PATH = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env['WEBKIT_DRIVER_PATH'] ?? '/usr/bin/WebKitWebDriver';
const WEBKIT_BROWSER = join(__dirname, 'webkit-browser.py');

/** Which engines this machine has; the suite fails on a missing one unless told to skip it. */
export function availableEngines(): EngineName[] {
  const engines: EngineName[] = [];
  if (existsSync(FIREFOX_PATH)) engines.push('firefox');
  if (existsSync(WEBKIT_DRIVER) && existsSync('/usr/bin/Xvfb')) engines.push('webkit');
  return engines;
}

export function openEngine(name: EngineName): Promise<EngineSession> {
  return name === 'firefox' ? openFirefox() : openWebKit();
}

const wrapped = (body: string) => `(${body})`;

async function openFirefox(): Promise<EngineSession> {
  const puppeteer = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    args: ['--width=390', '--height=844'],
  });
  const page = await browser.newPage();
  const size = { width: 390, height: 844 };
  await page.setViewport(size).catch((error: Error) => {
    // Firefox ESR 140 (Debian 12's) lacks the screen orientation emulation sent alongside the size,
    // and that refusal can come back before the size is applied: hence the wait below.
    if (!/unknown command emulation\.setScreenOrientationOverride/.test(error.message)) throw error;
  });
  await page
    .waitForFunction(
      ({ width, height }) => innerWidth === width && innerHeight === height,
      { timeout: 10_000 },
      size,
    )
    .catch(() => {
      throw new Error(`Firefox did not take the size ${size.width} × ${size.height}`);
    });
  const errors: ConsoleError[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      errors.push({ source: message.location().url ?? '', text: message.text() });
  });
  page.on('pageerror', (error) =>
    errors.push({ source: page.url(), text: `uncaught: ${(error as Error).message ?? String(error)}` }),
  );
  return {
    name: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: async <T>(body: string, ...args: unknown[]) =>
      (await page.evaluate(`${wrapped(body)}(...${JSON.stringify(args)})`)) as T,
    type: async (selector, text) => {
      await page.focus(selector);
      await page.keyboard.type(text);
    },
    errors: () => [...errors],
    close: () => browser.close(),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function stop(child: ChildProcess): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

// WebKit writes the pages' console messages to the browser's output as
// "<url>:<line>:<column>: CONSOLE <LEVEL> <text>", with "SECURITY ERROR" and the like for policy refusals.
const CONSOLE_ERROR = /^(.*?):\d+:\d+: CONSOLE (?:[A-Z]+ )*ERROR (.*)$/;

async function openWebKit(): Promise<EngineSession> {
  const { Builder } = await import('selenium-webdriver');
  // A display number of its own, so that runs side by side do not meet.
  const display = `:${90 + Math.floor(Math.random() * 800)}`;
  const xvfb = spawn('/usr/bin/Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const port = await freePort();
  const driverProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
  });
  const errors: ConsoleError[] = [];
  let pending = '';
  const onOutput = (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const match = CONSOLE_ERROR.exec(line);
      if (match) errors.push({ source: match[1], text: match[2] });
    }
  };
  driverProcess.stdout.on('data', onOutput);
  driverProcess.stderr.on('data', onOutput);
  const ended = () => {
    stop(driverProcess);
    stop(xvfb);
  };
  try {
    await untilListening(port);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'engine-browser',
        'webkitgtk:browserOptions': { binary: WEBKIT_BROWSER, args: ['--automation'] },
      })
      .build();
    await driver.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });
    return {
      name: 'webkit',
      goto: (url) => driver.get(url),
      reload: () => driver.navigate().refresh(),
      run: <T>(body: string, ...args: unknown[]) =>
        driver.executeScript(`return ${wrapped(body)}(...arguments)`, ...args) as Promise<T>,
      type: async (selector, text) => {
        const { By } = await import('selenium-webdriver');
        await driver.findElement(By.css(selector)).sendKeys(text);
      },
      errors: () => [...errors],
      close: async () => {
        await driver.quit().catch(() => undefined);
        ended();
      },
    };
  } catch (error) {
    ended();
    throw error;
  }
}

async function untilListening(port: number): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // not yet up
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the WebKit driver did not start on port ${port}`);
}
