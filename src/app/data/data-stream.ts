import { Observable, ReplaySubject, Subject, firstValueFrom, timeout as rxTimeout } from 'rxjs';
import { appConfig } from '../config/config';

/** Marks "no default value" apart from null, which is a valid default. */
const NO_DEFAULT: unique symbol = Symbol('no default');

/**
 * A stream that remembers its latest value. Built from an Observable it subscribes at once and
 * for good; built from a Subject (something callers push into) it uses that subject itself.
 */
export class DataStream<T> {
  private readonly replay: Observable<T>;

  constructor(source: Observable<T> | Subject<T>) {
    if (source instanceof Subject) {
      this.replay = source.asObservable();
    } else {
      const subject = new ReplaySubject<T>(1);
      source.subscribe(subject);
      this.replay = subject.asObservable();
    }
  }

  static of<T>(value: T): DataStream<T> {
    const subject = new ReplaySubject<T>(1);
    subject.next(value);
    return new DataStream(subject);
  }

  asObservable(): Observable<T> {
    return this.replay;
  }

  /**
   * The first value as a promise. On time-out or failure it resolves with `defaultValue` when
   * one is given (null counts), else it rejects. A stream that completes empty resolves undefined.
   */
  asPromise(timeLimit?: number): Promise<T>;
  asPromise<D>(timeLimit: number | undefined, defaultValue: D): Promise<T | D>;
  asPromise<D>(
    timeLimit: number = appConfig.defaultAsyncTimeout,
    defaultValue: D | typeof NO_DEFAULT = NO_DEFAULT,
  ): Promise<T | D> {
    const hasDefault = arguments.length >= 2 && defaultValue !== undefined;
    const first = firstValueFrom(this.replay.pipe(rxTimeout(timeLimit)), {
      defaultValue: undefined as T,
    });
    return first.catch((error: unknown) => {
      if (hasDefault) {
        console.warn('Error caught - resolving with default value', defaultValue);
        return defaultValue as D;
      }
      console.error('Error occurred in data stream', error);
      throw error;
    });
  }
}
