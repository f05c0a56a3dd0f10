// Forwards requests below a fixed prefix to that prefix's one target, with the prefix removed.
// The client chooses only the path below the target; it can never name another host.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';
import { sendJson } from '../http-util.mjs';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);
const TIMEOUT_MS = 30000;

/** The route whose prefix starts `url` ("/vqr", "/vqr/…" or "/vqr?…"), or undefined. */
export function matchRoute(routes, url) {
  return routes.find(
    ({ prefix }) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
  );
}

/**
 * Why the path below a prefix may not be forwarded, or null when it may: it must be an
 * absolute path, and no segment may climb or be hidden behind percent-encoding or backslashes.
 */
export function forwardPathProblem(rest) {
  const [path] = rest.split('?');
  if (!path.startsWith('/')) return 'the path must start with /';
  if (path.startsWith('//')) return 'the path must not start with //';
  if ([...rest].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return 'control characters';
  let decoded = path;
  for (let round = 0; round < 3; round++) {
    let next;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return 'bad percent-encoding';
    }
    if (next === decoded) break;
    decoded = next;
  }
  if (decoded.split(/[/\\]/).some((segment) => segment === '..' || segment === '.')) return 'dot segments';
  if (decoded.split('/')[1]?.startsWith('__')) return 'control paths are not forwarded';
  return null;
}

function forwardedHeaders(request, target) {
  /** @type {import('node:http').OutgoingHttpHeaders} */
  const headers = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!HOP_BY_HOP.has(name)) headers[name] = value;
  }
  headers.host = target.host;
  if (headers.origin) headers.origin = target.origin;
  if (headers.referer) delete headers.referer;
  return headers;
}

/**
 * A handler for `routes` ([{ prefix, target }]): returns false for a request outside every
 * prefix, otherwise answers it (forwarded, 400 for a refused path, 502/504 when the target fails).
 */
export function createDevProxy(routes) {
  const targets = routes.map(({ prefix, target }) => ({ prefix, target: new URL(target) }));
  return function proxy(request, response) {
    const route = matchRoute(targets, request.url);
    if (!route) return false;
    const rest = request.url.slice(route.prefix.length);
    const forwardPath = rest === '' || rest.startsWith('?') ? `/${rest}` : rest;
    const problem = forwardPathProblem(forwardPath);
    if (problem) {
      sendJson(response, 400, { error: 'Bad Request', message: `refused to forward: ${problem}` });
      return true;
    }
    const { target } = route;
    const basePath = target.pathname.replace(/\/$/, '');
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send({
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: request.method,
      path: `${basePath}${forwardPath}`,
      headers: forwardedHeaders(request, target),
      timeout: TIMEOUT_MS,
    });
    outgoing.on('response', (answer) => {
      const headers = {};
      for (const [name, value] of Object.entries(answer.headers))
        if (!HOP_BY_HOP.has(name)) headers[name] = value;
      if (typeof headers.location === 'string' && headers.location.startsWith(target.origin)) {
        headers.location = route.prefix + headers.location.slice(target.origin.length);
      }
      response.writeHead(answer.statusCode, headers);
      // A target that drops the connection mid-body must drop ours too, or the client waits for
      // the rest of a length it was promised; a client that leaves stops the target's answer.
      pipeline(answer, response, () => undefined);
    });
    outgoing.on('timeout', () =>
      outgoing.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    outgoing.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const timedOut = error.code === 'ETIMEDOUT';
      sendJson(response, timedOut ? 504 : 502, {
        error: timedOut ? 'Gateway Timeout' : 'Bad Gateway',
        message: `${route.prefix} → ${target.origin} did not answer (${error.code ?? error.message})`,
      });
    });
    request.pipe(outgoing);
    return true;
  };
}
