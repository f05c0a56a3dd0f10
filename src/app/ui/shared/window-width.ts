import { DOCUMENT, DestroyRef, Signal, inject, signal } from '@angular/core';

/**
 * Whether the window is at least `minWidth` CSS pixels wide, kept up to date as it is resized.
 * For what a narrow window should not make at all; what only looks different belongs in CSS.
 * Call it in an injection context.
 */
export function windowAtLeast(minWidth: number): Signal<boolean> {
  const query = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${minWidth}px)`);
  const wide = signal(query?.matches ?? false);
  if (query) {
    const follow = (event: MediaQueryListEvent) => wide.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
  return wide.asReadonly();
}
