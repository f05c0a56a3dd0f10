/*
 * Runs the real Firebase SDK and plain REST calls against locally started database, auth and file
 * storage services, to show that sign-in, read and write rules, publishing and restarts behave as
 * a client expects. One set of services on a temporary folder is shared by the tests, while each
 * test that needs the SDK makes its own client. Values arrive through listeners that fill an
 * array, and the tests wait on that array before they compare. Stored state is checked over the
 * admin REST interface, so the SDK's local view cannot hide a difference. Tests that change a
 * dataset work on other datasets than those whose exact values are expected elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
import { verifyJwt } from './auth/jwt.mjs';
import { publishDataset } from './publish.mjs';
import { startServices } from './services.mjs';
import { loadDevSettings } from './settings.mjs';
import { FREE_PORTS, temporaryFolder, waitFor } from './testing/helpers.mjs';

/**
 * startServices is not handed these settings, so the account, project and secret used by the tests
 * must agree with what the services load themselves.
 */
const settings = loadDevSettings();
const run = promisify(execFile);
let services;
let folder;
/**
 * Firebase keeps apps by name, so a reused name would not give a separate client with its own
 * sign-in state.
 */
let clientCount = 0;
const clients = [];

function newClient() {
  const app = initializeApp({ ...settings.build.firebaseConfig }, `stand-in-test-${clientCount++}`);
  // Keeps the sign-in in memory, so a client starts signed out whatever earlier clients did.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Both emulator connections must be made before the first request of their SDK part; afterwards
  // the SDK refuses to change the address.
  connectAuthEmulator(auth, services.urls.auth, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', services.ports.database);
  clients.push(app);
  return { app, auth, database };
}

/**
 * Signing in on the auth object is enough for the database too: both belong to the same app, and
 * the database connection takes its token from there.
 */
async function signedInClient() {
  const client = newClient();
  await signInWithEmailAndPassword(
    client.auth,
    settings.serviceAccount.email,
    settings.serviceAccount.password,
  );
  return client;
}

/** Follows a path; `values` collects every value, `error` the refusal, if any. */
function follow(database, path) {
  /** @type {{ values: unknown[], error: Error | null, unsubscribe?: () => void }} */
  const seen = { values: [], error: null };
  // The callbacks keep writing to the one `seen` object after this function has returned, so
  // callers must look at it again through waitFor rather than copy its fields early. After an
  // error the SDK drops the listener, and no further values come.
  seen.unsubscribe = onValue(
    ref(database, path),
    (snapshot) => seen.values.push(snapshot.val()),
    (error) => (seen.error = error),
  );
  return seen;
}

// The ports are chosen at start, so tests must take addresses from `services` and cannot build
// them beforehand.
beforeAll(async () => {
  folder = temporaryFolder('firebase');
  services = await startServices({
    services: ['database', 'auth', 'fileStorage'],
    ports: FREE_PORTS,
    dataDir: folder.dir,
    parts: 300,
    log: () => {},
  });
});

// Clients go first, since an open database connection would otherwise try to reconnect to a
// stopped server. The optional calls cover a beforeAll that failed before either variable was set.
afterAll(async () => {
  await Promise.all(clients.map((app) => deleteApp(app)));
  await services?.stop();
  folder?.remove();
});

describe('signing in to the database stand-in', () => {
  it('refuses a wrong password the way the SDK reports invalid credentials', async () => {
    const { auth } = newClient();
    await expect(
      signInWithEmailAndPassword(auth, settings.serviceAccount.email, 'not-the-password'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // An unknown address must give the same code as a wrong password, so the answer does not
    // reveal which accounts exist.
    await expect(signInWithEmailAndPassword(auth, 'nobody@vqr-demo.local', 'whatever')).rejects.toMatchObject(
      {
        code: 'auth/invalid-credential',
      },
    );
  });

  it('issues one-hour tokens signed with the shared secret and refreshes them', async () => {
    const { auth } = await signedInClient();
    const user = auth.currentUser;
    if (!user) throw new Error('not signed in');
    const first = await user.getIdToken();
    const claims = verifyJwt(first, settings.tokenSecret);
    expect(claims.exp - claims.iat).toBe(3600);
    expect(claims).toMatchObject({
      sub: user.uid,
      aud: settings.projectId,
      email: settings.serviceAccount.email,
    });

    // Token times count whole seconds. Waiting 1.1 s guarantees a later second; within the same
    // one, equal claims under the same secret could produce an identical token and the comparison
    // below would fail.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The argument forces a refresh; without it the SDK would return the cached token, which is
    // still valid for almost an hour.
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(first);
    expect(verifyJwt(refreshed, settings.tokenSecret).sub).toBe(user.uid);
  });
});

describe('reading the database stand-in', () => {
  it('gives a signed-in client the version table, whose addresses the file storage serves', async () => {
    const { database } = await signedInClient();
    const catalogs = follow(database, '/v3/catalogs');
    // waitFor resolves with the value that met the condition, here the array of snapshots, so the
    // destructuring takes the first one.
    const [table] = await waitFor(
      () => catalogs.values,
      (values) => values.length > 0,
    );
    expect(Object.keys(table)).toEqual(
      expect.arrayContaining(['na', 'Eu', 'LAR', 'apac', 'MEAIR', 'default']),
    );
    expect(table.na.url.startsWith(`${services.urls.fileStorage}/v0/b/`)).toBe(true);

    // Follows the address exactly as the table gives it and without credentials, which ties the
    // database content to files that the storage really serves.
    const response = await fetch(table.Eu.de.url);
    expect(response.status).toBe(200);
    expect((await response.json()).products.length).toBeGreaterThan(100);
    catalogs.unsubscribe?.();
  });

  it('refuses a client that has not signed in', async () => {
    const { database } = newClient();
    const catalogs = follow(database, '/v3/catalogs');
    const { error } = await waitFor(
      () => catalogs,
      (seen) => seen.error !== null,
    );
    expect(error.message).toMatch(/permission_denied/);
    // An empty list shows that no data slipped through before the refusal arrived.
    expect(catalogs.values).toEqual([]);
  });

  it('answers REST requests only with the admin secret', async () => {
    const refused = await fetch(`${services.urls.databaseRest}/v3/catalogs.json`);
    expect(refused.status).toBe(401);
    // The bearer value is the secret itself, not a token signed with it.
    const allowed = await fetch(`${services.urls.databaseRest}/v3/earliest-supported-build.json`, {
      headers: { authorization: `Bearer ${settings.tokenSecret}` },
    });
    expect(await allowed.json()).toBe(1);
  });
});

/**
 * Each name is both the last segment of a path below /v3 and the title of a generated test, so a
 * dataset added here gets the signed-in and the signed-out check.
 */
const DATASETS = [
  'catalogs',
  'categories',
  'languages',
  'translations',
  'regions',
  'account-partner',
  'notifications',
  'earliest-supported-build',
];

/** The stored value of a path as the admin REST interface gives it. */
async function storedValue(path) {
  const response = await fetch(`${services.urls.databaseRest}${path}.json`, {
    headers: { authorization: `Bearer ${settings.tokenSecret}` },
  });
  return response.json();
}

describe('the database rules: signed-in read, no write, for every dataset', () => {
  it.each(DATASETS)('lets the signed-in service account read "%s" but not change it', async (dataset) => {
    const path = `/v3/${dataset}`;
    const before = await storedValue(path);
    // Guards the comparisons below: for an absent path, null would equal null and the test would
    // prove nothing.
    expect(before).not.toBeNull();
    const { database } = await signedInClient();
    const seen = follow(database, path);
    await waitFor(
      () => seen.values,
      (values) => values.length > 0,
    );
    expect(seen.values[0]).toEqual(before);

    // Two kinds of write are tried, replacing the whole dataset and adding a child below it, as a
    // rule could refuse one and let the other pass.
    await expect(set(ref(database, path), 'garbage')).rejects.toThrow(/permission_denied/i);
    await expect(set(ref(database, `${path}/added-by-a-client`), { x: 1 })).rejects.toThrow(
      /permission_denied/i,
    );
    // Read over REST because the SDK shows a write to its own listeners at once and takes it back
    // on refusal, so `seen.values` may hold the garbage for a moment.
    expect(await storedValue(path)).toEqual(before);
    seen.unsubscribe?.();
  });

  it.each(DATASETS)(
    'refuses "%s" to a client that has not signed in, for reading and writing',
    async (dataset) => {
      const path = `/v3/${dataset}`;
      const before = await storedValue(path);
      const { database } = newClient();
      const seen = follow(database, path);
      const { error } = await waitFor(
        () => seen,
        (state) => state.error !== null,
      );
      expect(error.message).toMatch(/permission_denied/);
      expect(seen.values).toEqual([]);
      // Setting null deletes a path in this database, so this covers removal as well.
      await expect(set(ref(database, path), null)).rejects.toThrow(/permission_denied/i);
      expect(await storedValue(path)).toEqual(before);
    },
  );
});

describe('publishing a dataset', () => {
  it('reaches a client that follows it, and survives a restart of the database', async () => {
    const { database } = await signedInClient();
    const notifications = follow(database, '/v3/notifications');
    // Waiting for the first value makes sure the listener is active before publishing; the later
    // value must then come as a pushed change.
    await waitFor(
      () => notifications.values,
      (values) => values.length > 0,
    );
    const example = JSON.parse(
      readFileSync(new URL('./examples/notifications.json', import.meta.url), 'utf8'),
    );

    await publishDataset({
      databaseUrl: services.urls.databaseRest,
      secret: settings.tokenSecret,
      dataset: 'notifications',
      value: example,
    });
    await waitFor(
      () => notifications.values.at(-1),
      (value) => value?.n107?.id === 107,
    );

    // The client stays open during the restart and keeps the port it was given, so the database
    // has to come back on that same port for the last step to work.
    await services.stopDatabase();
    await services.startDatabase();
    // A REST read has no client cache, so 107 must come from what the restarted database loaded.
    const kept = await fetch(`${services.urls.databaseRest}/v3/notifications/n107/id.json`, {
      headers: { authorization: `Bearer ${settings.tokenSecret}` },
    });
    expect(await kept.json()).toBe(107);

    // Copies both levels so that `example` stays as it was and only the title of n107 differs. The
    // new title tells this update apart from a repeat of the earlier value.
    const retitled = { ...example, n107: { ...example.n107, title: 'After the restart' } };
    await publishDataset({
      databaseUrl: services.urls.databaseRest,
      secret: settings.tokenSecret,
      dataset: 'notifications',
      value: retitled,
    });
    // The listener from before the restart must receive this without being set up again. The SDK
    // reconnects with growing pauses, hence a limit of its own here, kept below the 30 seconds of
    // the test.
    await waitFor(
      () => notifications.values.at(-1),
      (value) => value?.n107?.title === 'After the restart',
      18000,
    );
    notifications.unsubscribe?.();
  }, 30000);

  // Traces one value through the command line: 1 from the generated data, 7 from the file, then 1
  // again after the reset.
  it('runs as a command, and --reset puts the generated data back', async () => {
    const { database } = await signedInClient();
    const build = follow(database, '/v3/earliest-supported-build');
    await waitFor(
      () => build.values,
      (values) => values.at(-1) === 1,
    );
    const script = new URL('./publish.mjs', import.meta.url).pathname;
    const common = ['--database', services.urls.databaseRest, '--data-dir', folder.dir];
    const file = `${folder.dir}/build.json`;
    (await import('node:fs')).writeFileSync(file, '7');

    // Uses the Node binary that runs the tests. The promise rejects on a non-zero exit, so a
    // failing command ends the test here instead of in the wait.
    await run(process.execPath, [script, 'earliest-supported-build', file, ...common]);
    await waitFor(
      () => build.values.at(-1),
      (value) => value === 7,
    );
    await run(process.execPath, [script, '--reset', 'earliest-supported-build', ...common]);
    await waitFor(
      () => build.values.at(-1),
      (value) => value === 1,
    );

    // The rejection of execFile carries the captured stderr, which lets the message be checked
    // along with the failure.
    await expect(run(process.execPath, [script, 'no-such-dataset', file, ...common])).rejects.toMatchObject({
      stderr: expect.stringMatching(/unknown dataset/),
    });
    build.unsubscribe?.();
  });
});
