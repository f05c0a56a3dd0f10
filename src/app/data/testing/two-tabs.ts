import { EnvironmentInjector, Provider, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeTabs } from '../../platform/testing/fake-tab-coordination';
import { TAB_COORDINATION } from '../../platform/tab-coordination';
import { StorageService } from '../storage.service';
import { UserStorageService } from '../user-storage.service';

/**
 * Tabs of one origin: each its own services over the store configured in TestBed, with one set of
 * locks and a channel between them. `services` are the classes each tab makes for itself.
 */
export function openTabs(
  count: number,
  services: Provider[],
): { tabs: EnvironmentInjector[]; hub: FakeTabs } {
  const hub = new FakeTabs();
  const parent = TestBed.inject(EnvironmentInjector);
  const tabs = Array.from({ length: count }, () =>
    createEnvironmentInjector(
      [{ provide: TAB_COORDINATION, useValue: hub.tab() }, StorageService, UserStorageService, ...services],
      parent,
    ),
  );
  return { tabs, hub };
}

/** Lets timers of zero and the channel's deliveries run. */
export const settledTabs = async (rounds = 3) => {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 0));
};
