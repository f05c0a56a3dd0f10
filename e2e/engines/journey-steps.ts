import type { EngineSession } from './engine-session';

// The steps of the main journey as scripts that run inside the page, so that one script serves
// every engine. Each finds elements the way a person does: on the screen on top, by visible text.

/** Helpers every step's script gets as `h`. */
const PAGE_HELPERS = `{
  visible(element) {
    if (!element || !element.isConnected) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && element.getClientRects().length > 0;
  },
  screen() {
    const pages = [...document.querySelectorAll('ion-tabs .ion-page:not(.ion-page-hidden)')];
    return pages[pages.length - 1] ?? null;
  },
  text(element) {
    return (element?.innerText ?? element?.textContent ?? '').replace(/\\s+/g, ' ').trim();
  },
  byText(root, selector, text) {
    return [...(root ?? document).querySelectorAll(selector)].filter(
      (element) => this.visible(element) && this.text(element).includes(text),
    );
  },
  press(element) {
    // Some controls act on the press itself (the search field's Cancel), most on the click.
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup'])
      element.dispatchEvent(new (type.startsWith('pointer') ? PointerEvent : MouseEvent)(type, { bubbles: true, cancelable: true, composed: true }));
    element.click();
  },
  byLabel(root, selector, label) {
    return [...(root ?? document).querySelectorAll(selector)].filter(
      (element) =>
        this.visible(element) &&
        // The kit upper-cases some buttons, and innerText follows that.
        [element.getAttribute('aria-label') ?? '', this.text(element)].some(
          (name) => name.toLowerCase() === label.toLowerCase(),
        ),
    );
  },
}`;

/** Runs `body` (a function of the helpers and `args`) in the page. */
export function inPage<T>(session: EngineSession, body: string, ...args: unknown[]): Promise<T> {
  return session.run<T>(`(...args) => { const h = ${PAGE_HELPERS}; return (${body})(h, ...args); }`, ...args);
}

/** Asks `body` again until it gives a truthy value, and hands that back; fails after `timeoutMs`. */
export async function until<T>(
  session: EngineSession,
  what: string,
  body: string,
  args: unknown[] = [],
  timeoutMs = 30_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await inPage<T>(session, body, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      // A page between two documents has no scripts to run.
      last = error;
    }
    if (Date.now() > end) {
      const seen = await inPage<string>(
        session,
        `(h) => location.pathname + ' | ' + h.text(h.screen()).slice(0, 300) + ' | overlays: ' +
          [...document.querySelectorAll('ion-alert, ion-loading, ion-toast, ion-modal')]
            .map((overlay) => overlay.tagName + ' ' + (overlay.message ?? '') + h.text(overlay)).join(' / ')`,
      ).catch(() => '');
      throw new Error(`${session.name}: ${what} (last answer: ${String(last)}; on screen: ${seen})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Home is on screen, nothing covers it, and the development banner is tapped away. */
export async function untilHome(session: EngineSession, timeoutMs = 30_000): Promise<void> {
  await until(
    session,
    'the home tab and its categories',
    `(h) => {
      const banner = h.byLabel(document, 'button, ion-button', 'Development Configuration')[0];
      if (banner) banner.click();
      const home = h.byText(document, '[role="tab"], ion-tab-button', 'Home')[0];
      const loading = document.querySelector('ion-loading');
      const rows = h.screen()?.querySelectorAll('ion-content ion-item') ?? [];
      return !!home && !loading && !banner && rows.length > 0;
    }`,
    [],
    timeoutMs,
  );
}

/**
 * Taps the first row of the screen on top until the address changes (a tap during a screen's
 * entrance may be swallowed); gives the row's text and the new address.
 */
export async function tapFirstRow(session: EngineSession): Promise<{ text: string; path: string }> {
  const before = await inPage<string>(session, `() => location.pathname`);
  const end = Date.now() + 30_000;
  for (;;) {
    const text = await until<string>(
      session,
      `a row to tap on ${before}`,
      `(h) => {
        const row = [...(h.screen()?.querySelectorAll(
          'ion-content ion-item[button], ion-content app-product-item button.open',
        ) ?? [])].find((item) => h.visible(item));
        if (!row) return '';
        row.click();
        return h.text(row) || row.getAttribute('aria-label') || '(no text)';
      }`,
    );
    const path = await until<string>(
      session,
      `the address to leave ${before}`,
      `(h, before) => location.pathname !== before && location.pathname`,
      [before],
      2_000,
    ).catch(() => '');
    if (path) return { text, path };
    if (Date.now() > end) throw new Error(`${session.name}: a tap on ${before} that opens a screen`);
  }
}

/** Opens a screen by its address inside the running app, as one of its own links would. */
export async function openPath(session: EngineSession, path: string): Promise<void> {
  await inPage(
    session,
    `(h, address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }`,
    path,
  );
  await until(session, `the address ${path}`, `(h, path) => location.pathname === path`, [path]);
}

/** Taps the visible control of the screen (or of `within`) whose name is `label`. */
export async function tap(session: EngineSession, label: string, within = 'screen'): Promise<void> {
  await until(
    session,
    `a control named "${label}"`,
    `(h, label, within) => {
      const root = within === 'screen' ? h.screen() : document.querySelector(within);
      const control = h.byLabel(root, 'button, ion-button, [role="button"], ion-tab-button, ion-item[button]', label)[0];
      if (control) h.press(control);
      return !!control;
    }`,
    [label, within],
  );
}

/** Waits until the service worker controls the page and holds every file of the app. */
export async function untilTheWorkerHoldsTheApp(session: EngineSession): Promise<void> {
  await until(
    session,
    'the service worker to hold the app',
    `async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const files = manifest.assetGroups.flatMap((group) => group.urls);
      const cached = new Set();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      return files.every((file) => cached.has(file));
    }`,
    [],
    60_000,
  );
}

/** Types `text` as key strokes into the first visible element `selector` names. */
export async function typeInto(session: EngineSession, selector: string, text: string): Promise<void> {
  await until(
    session,
    `a visible ${selector}`,
    `(h, selector) => {
      for (const marked of document.querySelectorAll('[data-engine-target]')) marked.removeAttribute('data-engine-target');
      const target = [...document.querySelectorAll(selector)].find((element) => h.visible(element));
      target?.setAttribute('data-engine-target', '');
      return !!target;
    }`,
    [selector],
  );
  await session.type('[data-engine-target]', text);
}
