import { devProxyTable } from '../config/config';
import type { DevProxyEntry } from '../config/config.model';

/**
 * The address a desktop browser really requests: in table order, the first occurrence of each
 * entry's target is replaced by its prefix, which the development server forwards to the target.
 */
export function applyDevProxy(address: string, table: readonly DevProxyEntry[] = devProxyTable): string {
  return table.reduce(
    (current, { prefix, target }) => (target ? current.replace(target, () => prefix) : current),
    address,
  );
}
