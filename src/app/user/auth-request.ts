import { normalizeCountryCode } from '../core/locale-code';
import { Account, User } from './user.model';

/** One account as the shop service's sign-in answer gives it. */
export interface SignInAnswerAccount {
  id: string;
  type: string;
  country?: string | null;
  sic?: unknown;
}

/** The fields of the sign-in answer the application reads; all others are ignored. */
export interface SignInAnswer {
  firstName: string;
  lastName: string;
  email: string;
  defaultLanguage: string;
  defaultCurrency: string;
  permissionLevel: string;
  accounts?: SignInAnswerAccount[] | null;
}

/** A user name or password that the Basic scheme cannot carry; raised before anything is sent. */
export class CredentialEncodingError extends Error {
  override readonly name = 'CredentialEncodingError';

  constructor() {
    // Never include the credentials themselves in the message.
    super('User name and password may only hold ISO 8859-1 characters');
  }
}

/** The value of the Basic authorisation header: one byte per character (ISO 8859-1), then Base64. */
export function basicAuthorization(username: string, password: string): string {
  const credentials = `${username}:${password}`;
  for (let index = 0; index < credentials.length; index++) {
    if (credentials.charCodeAt(index) > 0xff) throw new CredentialEncodingError();
  }
  return `Basic ${btoa(credentials)}`;
}

export function transformAccounts(accounts: SignInAnswerAccount[] | null | undefined): Account[] {
  return (accounts ?? []).map(({ id, type, country, sic }) => ({
    id,
    type: typeof type === 'string' ? type.trim().toLowerCase() : type,
    ...(country == null ? {} : { country: normalizeCountryCode(country) }),
    sic,
  }));
}

/** Builds the signed-in user; the user name is the one typed, not one from the answer. */
export function userFromSignInAnswer(answer: unknown, username: string, loginDate: Date): User {
  const record = readAnswer(answer);
  return new User(
    record.firstName,
    record.lastName,
    record.email,
    record.defaultLanguage,
    record.defaultCurrency,
    record.permissionLevel,
    transformAccounts(Array.isArray(record.accounts) ? record.accounts : []),
    username,
    loginDate,
    true,
  );
}

function readAnswer(answer: unknown): SignInAnswer {
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The sign-in answer holds no user record');
  }
  return value as SignInAnswer;
}
