// Where this run's stand-ins listen. global-setup.ts starts them on free ports, so the tests run
// beside `npm start` and beside other checkouts, and hands the addresses on through the
// environment to the config and the test workers (processes started after it).
const VARIABLE = 'VQR_E2E_SERVICES';

export interface E2eServices {
  /** The app server's origin. */
  readonly app: string;
  /** The tests' control endpoint of the stand-ins. */
  readonly control: string;
  /** The port of every service, by its name in dev-services/services.mjs. */
  readonly ports: { readonly database: number; readonly [name: string]: number };
}

export function handOverServices(services: E2eServices): void {
  process.env[VARIABLE] = JSON.stringify(services);
}

/** Undefined before global-setup.ts has run (in the config of the main process). */
export function startedServices(): E2eServices | undefined {
  const text = process.env[VARIABLE];
  return text ? (JSON.parse(text) as E2eServices) : undefined;
}

export function e2eServices(): E2eServices {
  const services = startedServices();
  if (!services) throw new Error(`${VARIABLE} is not set: the stand-ins are started by e2e/global-setup.ts`);
  return services;
}
