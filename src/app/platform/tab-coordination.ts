import { InjectionToken } from '@angular/core';
import { Observable, Subject, share } from 'rxjs';

/** What one tab tells the others after it changed something they may show. */
export type TabMessage =
  /** A stored value changed; `key` is the key as stored (the per-user prefix included). */
  | { kind: 'stored'; key: string }
  /** The signed-in user changed; `session` is the saved form of the new user, null for the guest. */
  | { kind: 'session'; session: unknown }
  /** A catalogue was installed and stored. */
  | { kind: 'catalog'; version: string };

/**
 * Tabs of one origin share one store. A change that reads, changes and writes back a stored value
 * runs under a lock all tabs share, and the others are told afterwards, so none of them keeps
 * showing or writing back a value that is no longer the stored one.
 */
export interface TabCoordination {
  /** Runs `work` while no other tab (nor this one) holds the lock of that name. */
  withLock<R>(name: string, work: () => Promise<R>): Promise<R>;
  /** Tells every other tab; the sending tab does not hear its own messages. */
  announce(message: TabMessage): void;
  /** What the other tabs announce. */
  readonly messages: Observable<TabMessage>;
}

const CHANNEL_NAME = 'tab-coordination';

/** Runs work of one name one after the other, in call order, within this page only. */
export class SerialLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<R>(name: string, work: () => Promise<R>): Promise<R> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(work);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

interface LockManagerLike {
  request<R>(name: string, callback: () => Promise<R>): Promise<R>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * The browser's shared locks and broadcast channel. Where either is missing the page is taken as
 * the only one: its own changes still run one at a time, and nothing is sent.
 */
export class WebTabCoordination implements TabCoordination {
  private readonly locks?: LockManagerLike;
  private readonly channel?: ChannelLike;
  private readonly fallback = new SerialLocks();
  private readonly received = new Subject<TabMessage>();

  readonly messages: Observable<TabMessage> = this.received.pipe(share());

  constructor(
    locks: LockManagerLike | undefined = globalThis.navigator?.locks,
    openChannel: ((name: string) => ChannelLike) | undefined = typeof BroadcastChannel === 'function'
      ? (name) => new BroadcastChannel(name)
      : undefined,
  ) {
    this.locks = locks;
    this.channel = openQuietly(openChannel);
    if (this.channel) {
      this.channel.onmessage = (event) => {
        if (isTabMessage(event.data)) this.received.next(event.data);
      };
    }
  }

  withLock<R>(name: string, work: () => Promise<R>): Promise<R> {
    return this.locks ? this.locks.request(name, work) : this.fallback.run(name, work);
  }

  announce(message: TabMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      // The change is stored; the other tabs see it at their next read.
      console.error('Failed to tell the other tabs', error);
    }
  }
}

/** A page the browser refuses a channel (an opaque origin, say) goes on as the only one. */
function openQuietly(openChannel: ((name: string) => ChannelLike) | undefined): ChannelLike | undefined {
  try {
    return openChannel?.(CHANNEL_NAME);
  } catch (error) {
    console.error('No channel to the other tabs', error);
    return undefined;
  }
}

/** A native shell has one web view: its own changes run one at a time and nobody is told. */
export class SingleViewTabCoordination implements TabCoordination {
  private readonly locks = new SerialLocks();
  readonly messages: Observable<TabMessage> = new Subject<TabMessage>();

  withLock<R>(name: string, work: () => Promise<R>): Promise<R> {
    return this.locks.run(name, work);
  }

  announce(): void {
    // No other view to tell.
  }
}

export function isTabMessage(value: unknown): value is TabMessage {
  if (!value || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  switch (message['kind']) {
    case 'stored':
      return typeof message['key'] === 'string';
    case 'session':
      return 'session' in message;
    case 'catalog':
      return typeof message['version'] === 'string';
    default:
      return false;
  }
}

export const TAB_COORDINATION = new InjectionToken<TabCoordination>('TabCoordination', {
  providedIn: 'root',
  factory: () => new SingleViewTabCoordination(),
});
