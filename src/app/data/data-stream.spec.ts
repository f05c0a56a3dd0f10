/*
 * Pins down what a stream remembers, whom it hands it to and how it turns into a promise. Sources
 * are pushed by hand before and after subscribing, so the order of pushes and subscriptions
 * decides what each collector sees. The promise cases run on fake timers, which makes the time
 * limits exact, and with a silenced console whose spies also serve as evidence.
 */
import { Observable, ReplaySubject, Subject, TimeoutError, throwError, EMPTY, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStream } from './data-stream';

/**
 * Subscribes at once and returns the live record, so values pushed after the call still show up in
 * it. `error` stays absent until the stream fails, which lets `toEqual` tell a failed stream from
 * a running one.
 */
function collect<T>(stream: DataStream<T>): { values: T[]; error?: unknown } {
  const seen: { values: T[]; error?: unknown } = { values: [] };
  stream
    .asObservable()
    .subscribe({ next: (value) => seen.values.push(value), error: (error) => (seen.error = error) });
  return seen;
}

describe('DataStream built from a source stream', () => {
  it('subscribes to the source at once and only once, however many subscribers come', () => {
    let subscriptions = 0;
    const source = new Subject<number>();
    // The counter sits in the subscribe function, which runs once per subscription to the source.
    // Without the replaying subject in between, each collector would raise it.
    const counted = new Observable<number>((subscriber) => {
      subscriptions++;
      return source.subscribe(subscriber);
    });
    const stream = new DataStream(counted);
    expect(subscriptions).toBe(1);
    source.next(1);
    collect(stream);
    collect(stream);
    expect(subscriptions).toBe(1);
  });

  it('replays only the latest value to a late subscriber, then passes on later values', () => {
    const source = new Subject<string>();
    const stream = new DataStream(source.asObservable());
    // Nobody but the stream itself listens yet. With a buffer of one, 'b' pushes 'a' out, so the
    // late collector starts at 'b'.
    source.next('a');
    source.next('b');
    const late = collect(stream);
    source.next('c');
    expect(late.values).toEqual(['b', 'c']);
  });

  it('gives a subscriber that comes after a failure the latest value and then the failure', () => {
    const source = new Subject<number>();
    const stream = new DataStream(source.asObservable());
    const early = collect(stream);
    source.next(1);
    source.error(new Error('permission denied'));
    // A replaying subject keeps its buffer after an error, so the late collector gets 1 first and
    // the failure second, the same record as the early one.
    const late = collect(stream);
    expect(early).toEqual({ values: [1], error: new Error('permission denied') });
    expect(late).toEqual({ values: [1], error: new Error('permission denied') });
  });
});

describe('DataStream built from a subject callers push into', () => {
  it('hands out what is pushed into a replaying subject', () => {
    const pushed = new ReplaySubject<string>(1);
    const stream = new DataStream(pushed);
    // Pushed before anyone subscribes; the subject's own buffer of one holds it, as the stream
    // uses such a subject directly.
    pushed.next('catalog 1');
    const seen = collect(stream);
    pushed.next('catalog 2');
    expect(seen.values).toEqual(['catalog 1', 'catalog 2']);
  });

  it('still remembers the latest value pushed into a plain subject', () => {
    const pushed = new Subject<string>();
    const stream = new DataStream(pushed);
    // A plain subject drops values that have no listener. This one survives because the
    // constructor has already subscribed a replaying subject to it.
    pushed.next('catalog 1');
    expect(collect(stream).values).toEqual(['catalog 1']);
  });

  it('DataStream.of holds a single value', async () => {
    await expect(DataStream.of(42).asPromise()).resolves.toBe(42);
  });
});

describe('DataStream.asPromise', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Must come before a promise is asked for, since the time limit starts its timer on
    // subscription.
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('resolves with the first value, replayed or later', async () => {
    const source = new Subject<number>();
    const stream = new DataStream(source.asObservable());
    // Asked for before any value exists, so it waits and settles with 1, ignoring the 2. The
    // second call below finds 2 in the buffer.
    const pending = stream.asPromise();
    source.next(1);
    source.next(2);
    await expect(pending).resolves.toBe(1);
    await expect(stream.asPromise()).resolves.toBe(2);
  });

  it('resolves with the default null after the default 10000 ms when no value comes', async () => {
    const settled = vi.fn();
    // An explicit `undefined` brings in the configured time limit, while `null` is a real default
    // and must not be mistaken for a missing one.
    void new DataStream<number>(NEVER).asPromise(undefined, null).then(settled);
    await vi.advanceTimersByTimeAsync(9999);
    // At 9999 ms the promise is still open; the one further millisecond reaches the limit of
    // 10000.
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(null);
    expect(warn).toHaveBeenCalledWith('Error caught - resolving with default value', null);
  });

  it('fails with a time-out after the given limit when there is no default', async () => {
    const pending = new DataStream<number>(NEVER).asPromise(50);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
    expect(error).toHaveBeenCalledWith('Error occurred in data stream', expect.any(TimeoutError));
  });

  it.each([
    ['without a default it fails with the error', [100], { rejects: 'offline' }],
    ['with a default it resolves with the default', [100, []], { resolves: [] }],
    ['a default of 0 counts as a default', [100, 0], { resolves: 0 }],
  ] as const)('on a failed stream, %s', async (_case, args, outcome) => {
    // The source fails while the constructor subscribes to it. The error is kept and reaches the
    // promise, which is asked for only afterwards.
    const stream = new DataStream<number[]>(throwError(() => new Error('offline')));
    // A list of one argument leaves the second parameter at its "no default" marker. A 0 differs
    // from that marker, so it counts although it is falsy.
    const pending = stream.asPromise(...(args as [number, unknown]));
    // Tests for the key and not its value, because an expected result of 0 would read as false.
    if ('rejects' in outcome) await expect(pending).rejects.toThrow(outcome.rejects);
    else await expect(pending).resolves.toEqual(outcome.resolves);
  });

  it('resolves with no value when the stream ends without one', async () => {
    // `firstValueFrom` alone would reject on an empty stream; the fallback passed to it turns that
    // into `undefined`.
    await expect(new DataStream<number>(EMPTY).asPromise()).resolves.toBeUndefined();
  });
});
