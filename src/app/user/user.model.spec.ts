/*
 * Checks the values that `User` derives from its constructor fields: the name, the filtered
 * accounts, the country and the role flags. Two builders supply complete objects, so that a case
 * spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Account, User } from './user.model';

/**
 * Wraps the positional constructor. `accounts` is passed on without a fallback, so undefined and
 * null reach `_accounts` and exercise the getter's own handling of them.
 */
function user(fields: {
  firstName?: string;
  lastName?: string;
  permissionLevel?: string;
  accounts?: Account[] | null;
}) {
  return new User(
    fields.firstName ?? '',
    fields.lastName ?? '',
    'a@example.com',
    'EN',
    'USD',
    fields.permissionLevel ?? '',
    fields.accounts,
    'jdoe',
    null,
    true,
  );
}

const account = (id: string, country?: string, type = 'distributor'): Account => ({
  id,
  type,
  country,
  sic: '5099',
});

describe('User name', () => {
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['Ann', '', 'Ann'],
    ['', 'Lee', 'Lee'],
    ['', '', ''],
  ])('first name %j and last name %j give %j', (firstName, lastName, name) => {
    expect(user({ firstName, lastName }).name).toBe(name);
  });
});

describe('User accounts', () => {
  it('leaves out the default unit account and keeps the others in order', () => {
    // The default unit stands first on purpose. Filtering moves A1 to index 0, which makes it the
    // primary account, and the remaining 'distributor' type comes from A2.
    const subject = user({
      accounts: [
        account('VQR Default Unit', 'US'),
        account('A1', undefined, 'end user'),
        account('A2', 'DE'),
      ],
    });
    expect(subject.accounts.map((a) => a.id)).toEqual(['A1', 'A2']);
    expect(subject.primaryAccount?.id).toBe('A1');
    expect(subject.accountTypes).toEqual(['end user', 'distributor']);
  });

  it.each([
    ['only the default unit', [account('VQR Default Unit', 'US')]],
    ['no account list', undefined],
    ['a null account list', null],
  ])('a user with %s has no accounts, no primary account and no country', (_, accounts) => {
    const subject = user({ accounts });
    expect(subject.accounts).toEqual([]);
    expect(subject.primaryAccount).toBeUndefined();
    expect(subject.country).toBeUndefined();
    expect(subject.accountTypes).toEqual([]);
  });
});

describe('User country', () => {
  it.each([
    ['the primary account has one', [account('A1', 'US'), account('A2', 'DE')], 'US'],
    ['only a later account has one', [account('A1'), account('A2', 'DE')], 'DE'],
    ['the primary account has an empty one', [account('A1', ''), account('A2', 'FR')], 'FR'],
    ['no account has one', [account('A1'), account('A2', '')], undefined],
    ['only the default unit has one', [account('VQR Default Unit', 'US'), account('A1')], undefined],
  ])('when %s the country is %s', (_, accounts, country) => {
    // An empty country counts as missing, so '' on A1 moves the search on to A2 and gives 'FR'.
    // The default unit is filtered out before the search, so its 'US' is never found.
    expect(user({ accounts }).country).toBe(country);
  });
});

describe('User roles', () => {
  it.each([
    ['VQR', true],
    ['vqr', false],
    ['Vqr', false],
    ['', false],
  ])('permission level %j makes an associate: %s', (permissionLevel, isAssociate) => {
    // The comparison is exact, so a different letter case does not make an associate.
    expect(user({ permissionLevel }).isAssociate).toBe(isAssociate);
  });

  it('is a guest exactly when not authenticated, which is the default', () => {
    // Leaves out the tenth argument to reach the constructor's default; the `user` builder passes
    // true there.
    const unauthenticated = new User('A', 'B', '', 'EN', 'USD', '', [], 'x', null);
    expect(unauthenticated.authenticated).toBe(false);
    expect(unauthenticated.isGuest).toBe(true);
    expect(user({}).isGuest).toBe(false);
  });
});
