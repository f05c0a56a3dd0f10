import { Injector, ProviderToken } from '@angular/core';

/**
 * A kit controller whose code (and its overlay's component) is fetched on first use: none of them is
 * needed to show the first screen. A prompt asked for meanwhile waits for the fetch; a failed fetch
 * is tried again on the next use.
 */
export class LazyController<T> {
  private controller?: Promise<T>;

  constructor(
    private readonly injector: Injector,
    private readonly load: () => Promise<ProviderToken<T>>,
  ) {}

  get(): Promise<T> {
    this.controller ??= this.load()
      .then((token) => this.injector.get(token))
      .catch((error: unknown) => {
        this.controller = undefined;
        throw error;
      });
    return this.controller;
  }
}
