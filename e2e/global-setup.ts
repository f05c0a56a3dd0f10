import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FullConfig } from '@playwright/test';
import { handOverServices } from './ports';

// Starts every stand-in plus the app server for the run on free ports, and a small loopback
// control endpoint through which the tests (in other processes) take the database down, bring it
// back, switch the shop's sign-in status, or switch the document library and video platform to fail.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const { SERVICE_NAMES, startServices } = await import('../dev-services/services.mjs');
  const freePorts = Object.fromEntries(SERVICE_NAMES.map((name) => [name, 0]));
  const services = await startServices({ ports: freePorts, log: () => undefined });

  const actions: Record<string, (body: Record<string, unknown>) => Promise<unknown> | unknown> = {
    '/database/stop': () => services.stopDatabase(),
    '/database/start': () => services.startDatabase(),
    '/shop/login-status': (body) => services.setShopLoginStatus(Number(body['status'])),
    // `{ body, delayMs }`: a sign-in answer of 200 with that text, after that wait; `{}` undoes it.
    '/shop/login-answer': (body) => services.setShopLoginAnswer(body),
    // Values the app reads from /dev-settings.json at its next start, such as `{ signInTimeout }`.
    '/app/settings': (body) => services.setAppSettings(body),
    // Each call sets every switch; `{}` puts the stand-in back to normal.
    '/file-storage/switches': (body) => services.setFileStorageSwitches(body),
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
    control.listen(0, '127.0.0.1', resolve);
  });
  const { port: controlPort } = control.address() as AddressInfo;
  handOverServices({
    app: `http://127.0.0.1:${services.ports.app}`,
    control: `http://127.0.0.1:${controlPort}`,
    ports: { ...services.ports },
  });

  return async () => {
    await new Promise<void>((resolve) => control.close(() => resolve()));
    await services.stop();
  };
}
