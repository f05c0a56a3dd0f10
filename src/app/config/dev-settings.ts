/**
 * What the development server tells a development build before it starts: the ports its
 * stand-ins really listen on, keyed by the port the build settings name. Lets the browser tests
 * run their own stand-ins on free ports beside `npm start`. Production builds never read it.
 */
export interface DevSettings {
  readonly loopbackPorts?: Readonly<Record<string, number>>;
  /** A shorter sign-in time limit, so that a browser test need not wait the real one. */
  readonly signInTimeout?: number;
  /** A shorter wait for the next byte of a download, for the same reason. */
  readonly downloadStallTimeout?: number;
}

export const DEV_SETTINGS_PATH = '/dev-settings.json';

let current: DevSettings = {};

export function setDevSettings(settings: DevSettings): void {
  current = settings;
}

export function devSettings(): DevSettings {
  return current;
}

const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;

/** The usable part of a served settings file; anything else counts as no settings. */
export function parseDevSettings(value: unknown): DevSettings {
  const { loopbackPorts: ports, signInTimeout, downloadStallTimeout } = (value ?? {}) as DevSettings;
  const isTime = (time: unknown) => typeof time === 'number' && Number.isInteger(time) && time > 0;
  const timeout = {
    ...(isTime(signInTimeout) ? { signInTimeout } : {}),
    ...(isTime(downloadStallTimeout) ? { downloadStallTimeout } : {}),
  };
  if (!ports || typeof ports !== 'object') return timeout;
  const loopbackPorts = Object.fromEntries(
    Object.entries(ports).filter(([from, to]) => isPort(Number(from)) && isPort(to)),
  );
  return { loopbackPorts, ...timeout };
}

const REMEMBERED_KEY = 'dev-settings';

type SettingsMemory = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Reads the server's settings; without them (another server, a device) the build's own apply.
 * A start that cannot reach the server (offline, or the service worker's 504) takes the last
 * settings it gave, so that the stand-ins are found again once the network is back.
 */
export async function readDevSettings(
  fetchFn: typeof fetch,
  memory: SettingsMemory | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
): Promise<DevSettings> {
  let response: Response;
  try {
    response = await fetchFn(DEV_SETTINGS_PATH, { cache: 'no-store' });
  } catch {
    return remembered(memory);
  }
  if (response.status === 504) return remembered(memory);
  if (!response.ok) return {};
  try {
    const value: unknown = await response.json();
    memory?.setItem(REMEMBERED_KEY, JSON.stringify(value));
    return parseDevSettings(value);
  } catch {
    return {};
  }
}

function remembered(memory: SettingsMemory | undefined): DevSettings {
  try {
    return parseDevSettings(JSON.parse(memory?.getItem(REMEMBERED_KEY) ?? 'null'));
  } catch {
    return {};
  }
}

const LOOPBACK_ADDRESS =
  /^([a-z][a-z0-9+.-]*:\/\/(?:127\.0\.0\.1|localhost|[a-z0-9.-]+\.localhost)):(\d+)(?=[/?#]|$)/i;

/**
 * Every loopback address in `value` moved to the port the server reports for its named port,
 * and every number under a key ending in "Port" likewise; other values stay as they are.
 */
export function withLoopbackPorts<T>(value: T, ports: Readonly<Record<string, number>> = {}, key = ''): T {
  if (typeof value === 'string') {
    return value.replace(LOOPBACK_ADDRESS, (whole, origin: string, port: string) =>
      ports[port] === undefined ? whole : `${origin}:${ports[port]}`,
    ) as T;
  }
  if (typeof value === 'number') {
    return (/port$/i.test(key) && ports[String(value)] !== undefined ? ports[String(value)] : value) as T;
  }
  if (Array.isArray(value)) return value.map((item) => withLoopbackPorts(item, ports)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, withLoopbackPorts(item, ports, name)]),
    ) as T;
  }
  return value;
}
