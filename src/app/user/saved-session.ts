import { Account, User } from './user.model';

/** The stored form of a signed-in user: the ten fields and nothing else, never a credential. */
export interface SavedSession {
  firstName: string;
  lastName: string;
  email: string;
  defaultLanguage: string;
  defaultCurrency: string;
  permissionLevel: string;
  _accounts: Account[];
  username: string;
  loginDate: string | null;
  authenticated: boolean;
}

export function toSavedSession(user: User): SavedSession {
  return {
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    defaultLanguage: user.defaultLanguage,
    defaultCurrency: user.defaultCurrency,
    permissionLevel: user.permissionLevel,
    _accounts: (user._accounts ?? []).map(({ id, type, country, sic }) => ({ id, type, country, sic })),
    username: user.username,
    loginDate: user.loginDate ? user.loginDate.toISOString() : null,
    authenticated: user.authenticated,
  };
}

/** Rebuilds the user as it was saved; accounts are taken as they are, they were shaped at sign-in. */
export function fromSavedSession(record: SavedSession): User {
  return new User(
    record.firstName,
    record.lastName,
    record.email,
    record.defaultLanguage,
    record.defaultCurrency,
    record.permissionLevel,
    record._accounts ?? [],
    record.username,
    record.loginDate ? new Date(record.loginDate) : null,
    record.authenticated,
  );
}

/** The guest's language and currency stand in for fields of a saved session that cannot be read. */
const FALLBACK_LANGUAGE = 'EN';
const FALLBACK_CURRENCY = 'USD';

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function readAccount(value: unknown): Account | null {
  if (!isFields(value) || typeof value['id'] !== 'string') return null;
  const account: Account = { id: value['id'], type: textOr(value['type'], '') };
  if (typeof value['country'] === 'string') account.country = value['country'];
  if (value['sic'] !== undefined) account.sic = value['sic'];
  return account;
}

function readLoginDate(value: unknown): string | null {
  if (typeof value !== 'string' || Number.isNaN(new Date(value).getTime())) return null;
  return value;
}

/**
 * A stored record read field by field. Without a user name and a sign-in flag there is no session;
 * any other field of the wrong kind falls back (texts to empty, language and currency to the
 * guest's, accounts that are no accounts are left out, an unreadable date to none), so that no
 * screen ever shows a value that is not what it expects.
 */
export function readSavedSession(record: unknown): SavedSession | null {
  if (!isFields(record)) return null;
  const { username, authenticated } = record;
  if (typeof username !== 'string' || username === '' || typeof authenticated !== 'boolean') return null;
  const accounts = Array.isArray(record['_accounts']) ? record['_accounts'] : [];
  return {
    firstName: textOr(record['firstName'], ''),
    lastName: textOr(record['lastName'], ''),
    email: textOr(record['email'], ''),
    defaultLanguage: textOr(record['defaultLanguage'], FALLBACK_LANGUAGE),
    defaultCurrency: textOr(record['defaultCurrency'], FALLBACK_CURRENCY),
    permissionLevel: textOr(record['permissionLevel'], ''),
    _accounts: accounts.map(readAccount).filter((account): account is Account => account !== null),
    username,
    loginDate: readLoginDate(record['loginDate']),
    authenticated,
  };
}

/** Nothing, JSON null, an empty text or an empty object all mean no session was kept. */
export function isEmptySession(record: unknown): boolean {
  return !record || typeof record !== 'object' || Object.keys(record).length === 0;
}
