import { Part, Product } from '../catalog/catalog.model';
import { PriceUser, findUserListPrice, userPrice } from '../catalog/display-transform';
import { productTitle } from '../catalog/product-names';
import { Media } from '../media/media.model';
import { LineSheetMedia, LineSheetPicture, LineSheetProduct } from './line-sheet.model';

/**
 * The list's parts as sheet rows: one per product, in the order its first part has in the list,
 * holding its listed parts in list order. Prices only for a signed-in user with a price in the
 * currency.
 */
export function productRows(
  parts: readonly Part[],
  products: ReadonlyMap<string, Pick<Product, 'code' | 'name'>>,
  user: PriceUser,
  link: (part: Part) => string,
  pictures: ReadonlyMap<string, LineSheetPicture | null | Promise<LineSheetPicture | null>> = new Map(),
): LineSheetProduct[] {
  const groups = new Map<string, Part[]>();
  for (const part of parts) {
    const key = part.baseProductCode || `part:${part.number}`;
    const group = groups.get(key);
    if (group) group.push(part);
    else groups.set(key, [part]);
  }
  return [...groups.values()].map((group) => {
    const [first] = group;
    const product = products.get(first.baseProductCode);
    return {
      code: first.baseProductCode,
      name: productTitle(product) || first.description || first.number,
      link: link(first),
      picture: pictures.get(first.imageUrl) ?? null,
      parts: group.map((part) => ({
        number: part.number,
        description: part.description ?? '',
        price: priceShown(part, user),
      })),
    };
  });
}

function priceShown(part: Part, user: PriceUser): string | null {
  if (user.isGuest || !findUserListPrice(part.listPrice, user)) return null;
  return userPrice(part.listPrice, user, () => '');
}

/** The picture address of each product row: its first listed part's. */
export function pictureAddresses(parts: readonly Part[]): string[] {
  const seen = new Set<string>();
  const products = new Set<string>();
  for (const part of parts) {
    const key = part.baseProductCode || `part:${part.number}`;
    if (products.has(key)) continue;
    products.add(key);
    if (part.imageUrl) seen.add(part.imageUrl);
  }
  return [...seen];
}

/**
 * Starts making the pictures, `concurrency` at a time in list order, and hands out at once a
 * promise for each, so that the sheet draws its first rows while later pictures are made. A
 * picture that fails resolves to null; `onDone` gets the share made so far.
 */
export function picturesInTurn(
  addresses: readonly string[],
  load: (address: string) => Promise<LineSheetPicture | null>,
  concurrency: number,
  onDone: (share: number) => void = () => undefined,
): Map<string, Promise<LineSheetPicture | null>> {
  const resolvers = new Map<string, (picture: LineSheetPicture | null) => void>();
  const pictures = new Map<string, Promise<LineSheetPicture | null>>();
  for (const address of addresses) {
    pictures.set(address, new Promise((resolve) => resolvers.set(address, resolve)));
  }
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++];
      resolvers.get(address)?.(await load(address).catch(() => null));
      onDone(++done / addresses.length);
    }
  };
  for (let index = 0; index < Math.min(concurrency, addresses.length); index++) void worker();
  return pictures;
}

export function mediaRows(media: readonly Media[]): LineSheetMedia[] {
  return media.map((record) => ({ title: record.title, link: record.externalUrl }));
}

/** "Shopping List 2026-12-31.pdf": the list's name without characters file systems refuse. */
export function lineSheetFileName(listTitle: string, date: Date): string {
  const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const name = listTitle.replace(/[\\/:*?"<>|\p{Cc}]+/gu, '-').trim() || 'list';
  return `${name} ${day}.pdf`;
}
