/** User name of the guest; keys the guest's per-user storage like any other user's. */
export const GUEST_USERNAME = '__guest__';

/** The permission level the shop service gives associates of the maker. */
export const ASSOCIATE_PERMISSION_LEVEL = 'VQR';

/** Placeholder account the shop service attaches to associates; it is no real customer account. */
export const DEFAULT_UNIT_ACCOUNT_ID = 'VQR Default Unit';

export interface Account {
  id: string;
  type: string;
  country?: string;
  sic?: unknown;
}

export class User {
  constructor(
    public firstName: string,
    public lastName: string,
    public email: string,
    public defaultLanguage: string,
    public defaultCurrency: string,
    public permissionLevel: string,
    public _accounts: Account[] | null | undefined,
    public username: string,
    public loginDate: Date | null,
    public authenticated = false,
  ) {}

  get name(): string {
    return [this.firstName, this.lastName].filter((part) => !!part).join(' ');
  }

  get isGuest(): boolean {
    return !this.authenticated;
  }

  get accounts(): Account[] {
    return (this._accounts ?? []).filter((account) => account.id !== DEFAULT_UNIT_ACCOUNT_ID);
  }

  get primaryAccount(): Account | undefined {
    return this.accounts[0];
  }

  get isAssociate(): boolean {
    return this.permissionLevel === ASSOCIATE_PERMISSION_LEVEL;
  }

  get accountTypes(): string[] {
    return this.accounts.map((account) => account.type);
  }

  get country(): string | undefined {
    const primaryCountry = this.primaryAccount?.country;
    if (primaryCountry) return primaryCountry;
    return this.accounts.find((account) => !!account.country)?.country;
  }
}
