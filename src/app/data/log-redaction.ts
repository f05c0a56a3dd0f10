/**
 * Secrets cut from what goes to the log. A signed address stays valid until it expires and a token
 * until it is revoked, so a log line must never carry their values: the parameter stays, its value
 * becomes `REDACTED`.
 */

export const REDACTED = '[redacted]';

/** Compared lower-cased, without "-", "_" and ".". */
const SECRET_NAMES = new Set([
  'sig',
  'key',
  'accesskey',
  'apikey',
  'secretkey',
  'privatekey',
  'passwd',
  'pwd',
  'credential',
  'credentials',
]);
const SECRET_ENDINGS = ['signature', 'token', 'secret', 'password'];

const NAME = String.raw`(?:[A-Za-z0-9_.~-]|%[0-9A-Fa-f]{2})+`;
// Where a parameter can start: the start of the text or of a query, fragment or form field, or
// after a space or quote in a message.
const PLAIN_START = String.raw`(?<=^|[?&#;\s"'({\[,])`;
// A parameter inside a percent-encoded value (an address carried in another address), once or
// more often encoded: "%3F", "%253F" …
const ENCODED_START = String.raw`(?:%(?:25)*(?:3F|26|23))`;

// A value runs to the next field; a colon just before the end is the message's, not the value's.
const PLAIN_PARAMETER = new RegExp(`${PLAIN_START}(${NAME})=([^&#\\s"'<>]*?)(?=:?(?:[&#\\s"'<>]|$))`, 'g');
const ENCODED_PARAMETER = new RegExp(
  `(${ENCODED_START})(${NAME}?)(%(?:25)*3D)((?:(?!%(?:25)*(?:26|23))[^&#\\s"'<>])*?)(?=:?(?:[&#\\s"'<>]|%(?:25)*(?:26|23)|$))`,
  'gi',
);
const MAY_HOLD_PARAMETER = /=|%(?:25)*3d/i;

function decodedName(name: string): string {
  let current = name;
  for (let round = 0; round < 3 && current.includes('%'); round++) {
    try {
      current = decodeURIComponent(current);
    } catch {
      break;
    }
  }
  return current;
}

/** Whether a query, fragment or form parameter of this name holds a secret. */
export function isSecretParameter(name: string): boolean {
  const plain = decodedName(name).toLowerCase().replace(/[-_.]/g, '');
  return SECRET_NAMES.has(plain) || SECRET_ENDINGS.some((ending) => plain.endsWith(ending));
}

/** The text with the value of every secret parameter in it replaced, plain or percent-encoded. */
export function redactSecrets(text: string): string {
  if (!MAY_HOLD_PARAMETER.test(text)) return text;
  const inner = text.replace(
    ENCODED_PARAMETER,
    (whole, start: string, name: string, equals: string, value: string) =>
      value && isSecretParameter(name) ? `${start}${name}${equals}${REDACTED}` : whole,
  );
  return inner.replace(PLAIN_PARAMETER, (whole, name: string, value: string) =>
    value && value !== REDACTED && isSecretParameter(name) ? `${name}=${REDACTED}` : whole,
  );
}

const MAX_DEPTH = 8;

/**
 * `value` as it may be logged: texts redacted, and plain objects, lists and errors that hold a
 * secret copied with it cut (errors keep their class, name and stack). Anything without a secret
 * is handed back as it is, so a clean value costs no copy.
 */
export function redactForLog<T>(value: T): T {
  return redactValue(value, 0, new Map()) as T;
}

function redactValue(value: unknown, depth: number, seen: Map<object, unknown>): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (seen.has(value)) return seen.get(value);
  seen.set(value, value);
  if (Array.isArray(value)) {
    const items = value.map((item) => redactValue(item, depth + 1, seen));
    const copy = items.some((item, index) => item !== value[index]) ? items : value;
    seen.set(value, copy);
    return copy;
  }
  const prototype = Object.getPrototypeOf(value) as object | null;
  const isError = value instanceof Error || isErrorLike(value);
  if (!isError && prototype !== Object.prototype && prototype !== null) return value;
  // An error's message and stack are its own but not enumerable.
  const names = isError ? Object.getOwnPropertyNames(value) : Object.keys(value);
  const source = value as Record<string, unknown>;
  let changed: Record<string, unknown> | null = null;
  for (const name of names) {
    const redacted = redactValue(source[name], depth + 1, seen);
    if (redacted !== source[name]) (changed ??= {})[name] = redacted;
  }
  if (!changed) return value;
  const copy = Object.create(prototype) as Record<string, unknown>;
  for (const name of names) {
    const descriptor = Object.getOwnPropertyDescriptor(value, name)!;
    Object.defineProperty(
      copy,
      name,
      name in changed
        ? { configurable: true, enumerable: descriptor.enumerable, writable: true, value: changed[name] }
        : descriptor,
    );
  }
  seen.set(value, copy);
  return copy;
}

/** An HTTP failure and its kin: a class of its own that reads as an error by its name and message. */
function isErrorLike(value: object): boolean {
  const { name, message } = value as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}
