/*
 * Replaces the remote datasets, the HTTP file and the device locale with objects a test steers
 * directly. Published datasets travel through a replaying subject chosen by dataset name, then
 * through the loader's transforms, into a stream. The HTTP and locale fakes answer from their own
 * fields and can be switched to failing. Sample languages, a flat text table and a small `instant`
 * function serve tests that need no real translation facility.
 */
import { Observable, OperatorFunction, ReplaySubject, of, throwError } from 'rxjs';
import type { DataLoaderConfig } from '../../data/data-loader';
import { DataStream } from '../../data/data-stream';
import type { DeviceLocale } from '../../platform/device-locale';
import type { LanguageDataset, TranslationDataset, TranslationTable } from '../language.model';

/** Remote values pushed by test code, passed through each loader's transforms like the real one. */
export class FakeLoaderFactory {
  private readonly remotes = new Map<string, ReplaySubject<unknown>>();

  /**
   * Creates the subject on first use, so publishing and creating a loader may come in either
   * order. It replays the latest value, or an error, to late subscribers.
   */
  remote(name: string): ReplaySubject<unknown> {
    let subject = this.remotes.get(name);
    if (!subject) {
      subject = new ReplaySubject<unknown>(1);
      this.remotes.set(name, subject);
    }
    return subject;
  }

  /**
   * Transforms are chained in array order: with [a, b] the stream is remote, then a, then b. Of
   * the config only the name and the transforms are read, so no schema check or caching happens
   * here.
   */
  createLoader<T>(config: DataLoaderConfig) {
    const transforms = (config.firebaseTransforms ?? []) as OperatorFunction<unknown, unknown>[];
    const source = transforms.reduce<Observable<unknown>>(
      (stream, stage) => stream.pipe(stage),
      this.remote(config.name ?? ''),
    );
    const stream = new DataStream(source as Observable<T>);
    return { load: () => stream };
  }

  publishLanguages(dataset: LanguageDataset): void {
    this.remote('Languages').next(dataset);
  }

  publishTranslations(dataset: TranslationDataset): void {
    this.remote('Translations').next(dataset);
  }
}

/** Serves one file for one path; anything else, or every request when `failing`, fails. */
export class FakeHttpService {
  readonly requests: string[] = [];
  failing = false;

  constructor(
    private readonly path: string,
    private readonly body: TranslationTable,
  ) {}

  /**
   * The request is recorded even when it fails, and `failing` is read at the call, not at
   * subscription. Failure arrives as an error of the observable, not as a throw.
   */
  get<T>(url: string): Observable<T> {
    this.requests.push(url);
    return url === this.path && !this.failing
      ? of(this.body as T)
      : throwError(() => new Error(`GET ${url} failed`));
  }
}

export class FakeDeviceLocale implements DeviceLocale {
  constructor(
    public culture: string | undefined,
    public language: string | undefined,
    public failing = false,
  ) {}

  /**
   * Being async, this turns the throw into a rejected promise.
   */
  async getCultureCode(): Promise<string | undefined> {
    if (this.failing) throw new Error('no device');
    return this.culture;
  }

  async getLanguageCode(): Promise<string | undefined> {
    if (this.failing) throw new Error('no device');
    return this.language;
  }
}

export const ENGLISH: LanguageDataset[string] = {
  name: 'English',
  translation: 'en-US',
  showInSettings: true,
};
/**
 * `translation` is the key of the table in the translations dataset, which may differ from the
 * language's own key: the specs list this entry under "DE" and its table under "de".
 */
export const GERMAN: LanguageDataset[string] = { name: 'Deutsch', translation: 'de', showInSettings: true };

/** A translation table stand-in: known keys give their text, others the key itself. */
export function fakeTranslateService(table: Record<string, string> = {}) {
  // Keys are looked up whole, so "label.close" is one flat key and not a path. With { seconds: 30
  // }, "within {{seconds}} seconds" becomes "within 30 seconds"; a placeholder without a value
  // becomes blank.
  return {
    instant: (key: string, values?: Record<string, unknown>) => {
      const text = table[key] ?? key;
      return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values?.[name] ?? ''));
    },
  };
}

export const defaultTranslations: Record<string, string> = {
  ok: 'Ok',
  cancel: 'Cancel',
  save: 'Save',
  'label.close': 'Close',
  'label.more': 'More',
  'message.pleaseWait': 'Please wait...',
  'message.authenticating': 'Authenticating...',
  'message.signInFailed': 'Sign In Failed',
  'message.userPasswordInvalid': 'Your username or password is invalid',
  'message.unexpectedServerError': 'Unexpected server error',
  'message.signInAnswerUnreadable': 'the answer could not be read',
  'message.signInAnswerNotUser': 'the answer holds no user record',
  'message.signInTimedOut{seconds}': 'The shop did not answer within {{seconds}} seconds.',
};
