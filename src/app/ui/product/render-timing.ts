import { Injector, afterNextRender } from '@angular/core';

// Performance marks let the product screen's timings be read in a running app (see bench/).

export function markRenderStart(name: string): void {
  performance.mark(`${name}:start`);
}

/** Measures from the last `markRenderStart(name)` until the next render has reached the page. */
export function measureAfterNextRender(name: string, injector: Injector): void {
  afterNextRender(() => performance.measure(name, `${name}:start`), { injector });
}
