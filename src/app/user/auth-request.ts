import * as v from 'valibot';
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

/** Why a sign-in answer was refused: it was no JSON at all, or JSON that is no user record. */
export type SignInAnswerProblem = 'unreadable' | 'notUserRecord';

/** A shop answer with a success status that holds no user record. */
export class SignInAnswerError extends Error {
  override readonly name = 'SignInAnswerError';

  constructor(
    readonly problem: SignInAnswerProblem,
    /** What was wrong, for the log; never a value of the answer. */
    readonly detail: string,
  ) {
    super(`The sign-in answer holds no user record: ${detail}`);
  }
}

/** The shop did not answer the sign-in within the time limit. */
export class SignInTimeoutError extends Error {
  override readonly name = 'SignInTimeoutError';

  constructor(readonly timeout: number) {
    super(`The sign-in service did not answer within ${timeout} ms`);
  }
}

const text = v.string();

/** The user record of the sign-in answer; fields the application does not read may be anything. */
export const signInAnswerSchema = v.looseObject({
  firstName: text,
  lastName: text,
  email: text,
  defaultLanguage: text,
  defaultCurrency: text,
  permissionLevel: text,
  accounts: v.nullish(
    v.array(
      v.looseObject({
        id: v.string(),
        type: v.string(),
        country: v.nullish(v.string()),
        sic: v.unknown(),
      }),
    ),
  ),
});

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
    transformAccounts(record.accounts ?? []),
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
      throw new SignInAnswerError('unreadable', 'the answer is not JSON');
    }
  }
  const result = v.safeParse(signInAnswerSchema, value);
  if (!result.success) throw new SignInAnswerError('notUserRecord', describeIssues(result.issues));
  return result.output as SignInAnswer;
}

/** Where the answer differs from a user record, naming kinds of values only, never the values. */
function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => {
      const path = v.getDotPath(issue);
      const found = kindOf(issue.input);
      return `expected ${issue.expected ?? 'a user record'} ${path ? `at ${path}` : 'as the answer'}, got ${found}`;
    })
    .join('; ');
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : typeof value;
}
