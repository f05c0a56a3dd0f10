/*
 * Runs the real Firebase client against a local port that refuses connections, to show that it
 * reports signed out without a server and that a sign-in then rejects with a network error.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { FirebaseRemoteDatabase } from './firebase-remote-database';

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which is read back before closing.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('FirebaseRemoteDatabase pointed at local stand-ins', () => {
  it('reports signed out at first and fails the sign-in when the auth stand-in is not there', async () => {
    const port = await closedPort();
    const remote = new FirebaseRemoteDatabase({
      appName: 'unreachable',
      emulator: { authUrl: `http://127.0.0.1:${port}`, databaseHost: '127.0.0.1', databasePort: port },
    });
    try {
      const first = await new Promise<boolean>((resolve) => {
        const subscription = remote.authState().subscribe((signedIn) => {
          resolve(signedIn);
          // Waits a microtask because a value delivered during subscribe would arrive before the
          // constant is assigned.
          queueMicrotask(() => subscription.unsubscribe());
        });
      });
      expect(first).toBe(false);
      await expect(remote.signIn('app@example.test', 'secret')).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
    } finally {
      // Deletes the named app even when an expectation fails.
      await remote.close();
    }
  });
});
