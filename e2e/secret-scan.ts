import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// What no console line of the app may hold: the demo passwords and secrets of the stand-ins, and
// anything shaped like a token, an authorisation header or a signed address.

interface NamedSecret {
  readonly name: string;
  readonly value: string;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(resolve(__dirname, '..', path), 'utf8')) as T;
}

/** The demo credentials, each with a name that can be shown in place of the value. */
export function demoSecrets(): NamedSecret[] {
  const shop = readJson<{ accounts: { username: string; password: string }[] }>(
    'dev-services/shop/shop-accounts.json',
  );
  const build = readJson<{
    firebaseCredentials: { password: string };
    webdam: { auth: { clientSecret: string; password: string } };
    limelight: { secret: string };
  }>('dev-services/dev-build-settings.json');
  const local = readJson<{ tokenSecret: string }>('dev-services/dev-services-settings.json');
  return [
    ...shop.accounts.map(({ username, password }) => ({
      name: `the shop password of ${username}`,
      value: password,
    })),
    { name: 'the database service account password', value: build.firebaseCredentials.password },
    { name: 'the document library client secret', value: build.webdam.auth.clientSecret },
    { name: 'the document library password', value: build.webdam.auth.password },
    { name: 'the video platform signing secret', value: build.limelight.secret },
    { name: 'the database token signing secret', value: local.tokenSecret },
  ];
}

const TOKEN_SHAPES: readonly { name: string; pattern: RegExp; check?: (match: string) => boolean }[] = [
  { name: 'a bearer token', pattern: /\bBearer\s+[A-Za-z0-9._~+/-]{8,}=*/gi },
  {
    name: 'a Basic authorisation value',
    pattern: /\bBasic\s+([A-Za-z0-9+/]{4,}={0,2})(?![A-Za-z0-9+/=])/g,
    // Only what decodes to "name:password" is a credential; "Basic Settings" is not.
    check: (match) =>
      Buffer.from(match.replace(/^Basic\s+/i, ''), 'base64')
        .toString('latin1')
        .includes(':'),
  },
  { name: 'a JSON Web Token', pattern: /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+/g },
  {
    // Passwords are caught by their values; the word alone is a label ("password": "Password").
    name: 'a token field',
    pattern:
      /["']?\b(access_token|refresh_token|id_token|idToken|refreshToken|accessToken|client_secret)\b["']?\s*[:=]\s*["']?[A-Za-z0-9._~+/-]{16,}/gi,
  },
  {
    // A signed or tokened address stays good until it expires; only its cut form may be logged.
    name: 'a signed address',
    pattern:
      /(?:[?&#]|%(?:25)*(?:3F|26|23))(?:[A-Za-z0-9_.-]*?(?:signature|token|secret|password)|sig|key|access[_-]?key|api[_-]?key)(?:=|%(?:25)*3D)[^&#\s"'<>[\]]{4,}/gi,
  },
];

/** What in `line` is a secret, by name only (never the value). */
export function findSecrets(line: string, secrets: readonly NamedSecret[] = demoSecrets()): string[] {
  const found = secrets.filter(({ value }) => value && line.includes(value)).map(({ name }) => name);
  for (const { name, pattern, check } of TOKEN_SHAPES) {
    for (const [match] of line.matchAll(pattern)) {
      if (!check || check(match)) {
        found.push(name);
        break;
      }
    }
  }
  return found;
}
