/** A partner through whom a customer's account is served. */
export interface AccountPartner {
  /** Compared with an account type without regard to letter case. */
  readonly id: string;
  readonly name: string;
  readonly imageUrl?: string;
}

/** The published dataset: an object whose values are the partners; its keys carry no meaning. */
export type RemoteAccountPartners = Readonly<Record<string, AccountPartner>>;

export function transformAccountPartners(raw: RemoteAccountPartners | null | undefined): AccountPartner[] {
  if (!raw || typeof raw !== 'object') return [];
  return Object.values(raw).filter(
    (partner): partner is AccountPartner => !!partner && typeof partner === 'object',
  );
}

/** The first partner whose id equals the given one, letter case ignored; none without an id. */
export function findAccountPartner(
  partners: readonly AccountPartner[],
  id: string | null | undefined,
): AccountPartner | undefined {
  if (!id) return undefined;
  const wanted = id.toLowerCase();
  return partners.find((partner) => typeof partner.id === 'string' && partner.id.toLowerCase() === wanted);
}
