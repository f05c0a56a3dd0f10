/*
 * Checks that LazyController runs its loader only on demand, shares one run between callers and
 * starts over after a failed one. A small Angular injector maps a plain class to a value, so the
 * loader can answer with that class as the token.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { LazyController } from './lazy-controller';

class AlertsStandIn {}

describe('a kit controller fetched on first use', () => {
  it('fetches nothing until asked, then once for every caller, waiting ones included', async () => {
    const controller = new AlertsStandIn();
    const injector = Injector.create({ providers: [{ provide: AlertsStandIn, useValue: controller }] });
    const load = vi.fn(async () => AlertsStandIn);
    const lazy = new LazyController(injector, load);
    expect(load).not.toHaveBeenCalled();

    // Both calls happen before the loader's promise settles, so the second has to reuse the stored
    // promise.
    const [first, second] = await Promise.all([lazy.get(), lazy.get()]);
    expect(first).toBe(controller);
    expect(second).toBe(controller);
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call whose fetch failed and fetches again on the next', async () => {
    const injector = Injector.create({
      providers: [{ provide: AlertsStandIn, useValue: new AlertsStandIn() }],
    });
    const load = vi
      .fn<() => Promise<typeof AlertsStandIn>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(AlertsStandIn);
    const lazy = new LazyController(injector, load);

    // This rejection is awaited first because the stored promise is cleared in its catch; a call
    // made earlier would share the failure.
    await expect(lazy.get()).rejects.toThrow('Failed to fetch');
    await expect(lazy.get()).resolves.toBeInstanceOf(AlertsStandIn);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
