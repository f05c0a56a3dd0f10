import { createServer } from 'node:http';
import type { FullConfig } from '@playwright/test';
import { CONTROL_PORT, E2E_APP_PORT } from './ports';

// Starts every stand-in plus the app server for the run, and a small loopback control endpoint
// through which the tests (in other processes) take the database down, bring it back, switch
// the shop's sign-in status, or switch the document library and video platform to fail.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const { startServices } = await import('../dev-services/services.mjs');
  const services = await startServices({ ports: { app: E2E_APP_PORT }, log: () => undefined });

  const actions: Record<string, (body: Record<string, unknown>) => Promise<unknown> | unknown> = {
    '/database/stop': () => services.stopDatabase(),
    '/database/start': () => services.startDatabase(),
    '/shop/login-status': (body) => services.setShopLoginStatus(Number(body['status'])),
    // Each call sets every switch; `{}` puts the stand-in back to normal.
    '/webdam/switches': (body) => services.setWebdamSwitches(body),
    '/webdam/revoke-tokens': () => services.revokeWebdamTokens(),
    '/limelight/switches': (body) => services.setLimelightSwitches(body),
  };

  const control = createServer((request, response) => {
    const action = actions[request.url ?? ''];
    if (request.method !== 'POST' || !action) {
      response.writeHead(404).end();
      return;
    }
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', async () => {
      try {
        await action(text ? JSON.parse(text) : {});
        response.writeHead(204).end();
      } catch (error) {
        response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    control.once('error', reject);
    control.listen(CONTROL_PORT, '127.0.0.1', resolve);
  });

  return async () => {
    await new Promise<void>((resolve) => control.close(() => resolve()));
    await services.stop();
  };
}
