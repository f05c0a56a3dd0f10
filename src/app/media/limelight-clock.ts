/**
 * The video platform checks a signature's expiry against its own clock, so a device whose clock is
 * off by more than the signature's lifetime gets every request refused. The Date of the refusal
 * tells the platform's time; signing with it once more makes the request good.
 */

/** How the platform refuses a signature, an expiry outside its window among the reasons. */
const REFUSED_STATUSES = new Set([401, 403]);

/** Differences below this are the Date header's whole seconds and the trip, not a wrong clock. */
export const CLOCK_TOLERANCE_MS = 60_000;

interface RefusedAnswer {
  status?: unknown;
  headers?: { get(name: string): string | null } | null;
}

/**
 * The platform's clock less the device's, read from a refusal of a request signed with
 * `usedOffset` added to the device's clock; none when the refusal is not a wrong clock's doing
 * (another failure, no readable Date, or a Date that agrees with the clock used).
 */
export function clockOffsetAfterRefusal(
  failure: unknown,
  usedOffset: number,
  deviceNow: number,
): number | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const { status, headers } = failure as RefusedAnswer;
  if (typeof status !== 'number' || !REFUSED_STATUSES.has(status)) return undefined;
  const serverTime = Date.parse(headers?.get?.('Date') ?? '');
  if (Number.isNaN(serverTime)) return undefined;
  const offset = serverTime - deviceNow;
  return Math.abs(offset - usedOffset) < CLOCK_TOLERANCE_MS ? undefined : offset;
}
