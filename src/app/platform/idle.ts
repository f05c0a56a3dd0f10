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

/** Resolves in a task of its own, behind what is already queued; unlike chained timers, never held back. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') return void setTimeout(resolve, 0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once the page is idle with the milliseconds of work it has room for, at most `most`; after
 * `timeout` ms the page is busy for good, and gets a slice as short as a frame leaves.
 */
export function idleSlice(most: number, timeout = 500): Promise<number> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(() => resolve(most), 0);
    requestIdleCallback(
      (deadline) =>
        resolve(deadline.didTimeout ? Math.min(most, 4) : Math.min(most, deadline.timeRemaining())),
      { timeout },
    );
  });
}
