/*
 * Loads the account partners once for the whole application and hands out a stream of the partner
 * for an id. Each such stream is derived from the shared list, so it follows later changes of that
 * list.
 */
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import {
  AccountPartner,
  RemoteAccountPartners,
  findAccountPartner,
  transformAccountPartners,
} from './account-partner.model';
import { remoteAccountPartnersSchema } from './user-datasets.schema';
import type { DataLoaderConfig } from '../data/data-loader';

export const accountPartnersDataset: DataLoaderConfig = {
  name: 'Account Partners',
  firebasePath: 'account-partner',
  cacheKey: 'account-partner',
  schema: remoteAccountPartnersSchema,
  firebaseTransforms: [map((raw: RemoteAccountPartners) => transformAccountPartners(raw))],
};

@Injectable({ providedIn: 'root' })
export class AccountPartnerService {
  /**
   * Keyed by lower-case id and never emptied; it grows by one entry per distinct id asked for,
   * whether or not a partner matches.
   */
  private readonly byId = new Map<string, DataStream<AccountPartner | undefined>>();

  readonly accountPartners: DataStream<AccountPartner[]> = inject(DataLoaderFactory)
    .createLoader<AccountPartner[]>(accountPartnersDataset)
    .load();

  /** The partner with the id, letter case ignored; undefined when none matches or no id is given. */
  getAccountPartner(id: string | null | undefined): DataStream<AccountPartner | undefined> {
    if (!id) return DataStream.of(undefined);
    // 'ISP' and 'isp' both become the key 'isp' and so share one stream.
    const key = id.toLowerCase();
    let stream = this.byId.get(key);
    if (!stream) {
      // One per id: a DataStream subscribes for good.
      stream = new DataStream(
        this.accountPartners.asObservable().pipe(map((list) => findAccountPartner(list, key))),
      );
      this.byId.set(key, stream);
    }
    return stream;
  }
}
