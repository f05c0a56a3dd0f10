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

/** Nothing, JSON null, an empty text or an empty object all mean no session was kept. */
export function isEmptySession(record: unknown): boolean {
  return !record || typeof record !== 'object' || Object.keys(record).length === 0;
}
