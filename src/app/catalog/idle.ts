/**
 * Resolves once the page has nothing more urgent to do, or after `timeout` ms at the latest; where the
 * browser has no idle callbacks, after the events already queued.
 */
export function whenIdle(timeout = 500): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
