import { DestroyRef, ElementRef, Injectable, Signal, inject, signal } from '@angular/core';

/**
 * One intersection observer for every element that waits to be scrolled into view, so that a
 * list of hundreds of rows costs one observation each instead of a picture each.
 */
@Injectable({ providedIn: 'root' })
export class InViewObserver {
  private readonly waiting = new Map<Element, () => void>();
  private observer?: IntersectionObserver;

  /** Calls `seen` once, the first time the element is on screen. */
  watch(element: Element, seen: () => void): () => void {
    const observer = this.getObserver();
    if (!observer) {
      // Without the facility everything counts as on screen.
      seen();
      return () => undefined;
    }
    this.waiting.set(element, seen);
    observer.observe(element);
    return () => this.forget(element);
  }

  private getObserver(): IntersectionObserver | undefined {
    if (typeof IntersectionObserver === 'undefined') return undefined;
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const seen = this.waiting.get(entry.target);
        this.forget(entry.target);
        seen?.();
      }
    });
    return this.observer;
  }

  private forget(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }
}

/** True from the first time the host element of the calling component is on screen. */
export function injectSeen(): Signal<boolean> {
  const seen = signal(false);
  const stop = inject(InViewObserver).watch(inject(ElementRef).nativeElement, () => seen.set(true));
  inject(DestroyRef).onDestroy(stop);
  return seen.asReadonly();
}
