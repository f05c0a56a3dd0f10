// Shared pieces of the stand-ins' tests: free ports, throw-away folders, raw HTTP requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Every port 0, so tests run beside a running `npm start` and beside each other. */
export const FREE_PORTS = { database: 0, auth: 0, fileStorage: 0, shop: 0, webdam: 0, limelight: 0, app: 0 };

export function temporaryFolder(label) {
  const dir = mkdtempSync(join(tmpdir(), `vqr-${label}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A request with the target sent exactly as given (fetch would normalise "..", and could not
 * send an absolute-form target). Resolves with { status, headers, body }.
 */
export function rawRequest(port, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export function basicAuthorization(username, password) {
  return `Basic ${Buffer.from(`${username}:${password}`, 'latin1').toString('base64')}`;
}

/** Resolves with the first value of `values` (an array that a listener pushes into) that passes `test`. */
export async function waitFor(read, test, timeoutMs = 15000) {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (test(value)) return value;
    if (Date.now() - started > timeoutMs)
      throw new Error(
        `condition not met within ${timeoutMs} ms; last value ${JSON.stringify(value)?.slice(0, 200)}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
