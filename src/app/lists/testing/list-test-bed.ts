/*
 * Configures Angular's TestBed so that the list services run over an in-memory key-value store,
 * with fakes for prompts, pickers, email, sharing, pictures and offline media. The fakes record
 * what they are asked in public fields, and tests steer many of their answers through other public
 * fields. configureListTestBed returns the same fake instances it provides, so a test sets answers
 * before running a command and reads the records afterwards. It has to run before a service is
 * injected, because TestBed takes no more providers once its injector exists.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable } from 'rxjs';
import englishTable from '../../../assets/en-US.json';
import { CatalogService } from '../../catalog/catalog.service';
import { Part } from '../../catalog/catalog.model';
import {
  AlertOptions,
  ConfirmationRequest,
  InputRequest,
  PROMPTS,
  Prompts,
  ToastOptions,
} from '../../core/prompts';
import { DataStream } from '../../data/data-stream';
import { MemoryKeyValueStore } from '../../data/testing/memory-key-value-store';
import { Media, MediaSource, MediaType } from '../../media/media.model';
import { ComposedEmail, EMAIL_COMPOSER, EmailComposer } from '../../platform/email-composer';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FILE_SHARER, FileSharer, ShareFileOutcome, SharedFile } from '../../platform/share-file';
import { SHARE_PICTURES, SharePicture, SharePictures } from '../../platform/share-pictures';
import { Region } from '../../user/region.model';
import { RegionService } from '../../user/region.service';
import { Account, User } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { CopiedEmailNotice, EMAIL_PROMPTS, EmailPrompts, SavedFileNotice } from '../email-prompts';
import { ItemPickerRequest, LIST_PICKERS, ListPickerRequest, ListPickers } from '../list-pickers';
import { NamedList } from '../named-list';
import { OFFLINE_MEDIA, OfflineMedia } from '../offline-media';
import { provideCurrentUserName } from '../../user/provide-current-user-name';

/** Records every prompt and answers from queues the test fills; an empty queue means yes / cancel. */
export class FakePrompts implements Partial<Prompts> {
  readonly toasts: string[] = [];
  readonly stickyToasts: string[] = [];
  readonly confirmations: ConfirmationRequest[] = [];
  readonly inputs: InputRequest[] = [];
  /** Refusals the input prompt showed, in order. */
  readonly refusals: string[] = [];
  /**
   * Answers are used up from the front, one for each request.
   */
  confirmAnswers: boolean[] = [];
  /** Each input request tries these texts in turn; null or running out cancels. */
  typed: (string | null)[] = [];

  readonly alerts: AlertOptions[] = [];
  /** Every share of the loading indicator's progress, and whether it is shown. */
  readonly progress: number[] = [];
  loading = false;

  /**
   * The message is ignored. A call without a progress value only marks the indicator as shown,
   * while a progress of 0 is recorded, since the check is against undefined.
   */
  async presentLoadingIndicator(_message?: string, progress?: number): Promise<void> {
    this.loading = true;
    if (progress !== undefined) this.progress.push(progress);
  }

  async dismissLoadingIndicator(): Promise<void> {
    this.loading = false;
  }

  async presentAlert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }

  /**
   * A plain string counts as not sticky.
   */
  async presentToast(request: string | ToastOptions): Promise<void> {
    if (typeof request === 'string') this.toasts.push(request);
    else (request.sticky ? this.stickyToasts : this.toasts).push(request.message);
  }

  async requestConfirmation(request: ConfirmationRequest): Promise<boolean> {
    this.confirmations.push(request);
    // The fallback applies only to an exhausted queue; a queued false is returned as it is.
    return this.confirmAnswers.shift() ?? true;
  }

  async requestInput(request: InputRequest): Promise<string | null> {
    this.inputs.push(request);
    // Acts like a prompt that stays open when a text is refused. With typed set to ['', 'Plant B']
    // and a validator that rejects the empty text, refusals gains one message, the second round
    // returns 'Plant B' and the queue ends up empty.
    for (;;) {
      const text = this.typed.shift();
      // The check for undefined also ends the loop when every queued text has been refused.
      if (text === undefined || text === null) return null;
      try {
        // Awaited inside the try, so a validator that rejects is handled like one that throws.
        await request.validate(text);
        return text;
      } catch (error) {
        this.refusals.push((error as Error).message);
      }
    }
  }
}

/** Answers each picker with a choice the test sets: names of lists, or a filter of the items. */
export class FakePickers implements ListPickers {
  readonly requests: { kind: string; header: string; offered: string[] }[] = [];
  /** Names to tick; a name no offered list has is made through the picker's create command. */
  listChoice: string[] | null = null;
  /**
   * Receives the items offered and returns the chosen ones. Left at null, the picker closes
   * without a choice.
   */
  itemChoice: ((items: readonly unknown[]) => readonly unknown[] | null) | null = null;

  async selectLists<T>(request: ListPickerRequest<T>): Promise<readonly NamedList<T>[] | null> {
    this.requests.push({
      kind: 'lists',
      header: request.header,
      offered: request.lists.map((list) => list.name),
    });
    // Null closes the picker, whereas an empty array confirms it with no list chosen.
    if (this.listChoice === null) return null;
    const chosen: NamedList<T>[] = [];
    for (const name of this.listChoice) {
      const offered = request.lists.find((list) => list.name === name);
      // The command is invoked with undefined and not with the wanted name, so the name of the new
      // list is up to the command. If it makes no list, this entry adds nothing to the choice.
      const made = offered ?? (await request.createListAction.invoke(undefined));
      if (made) chosen.push(made);
    }
    return chosen;
  }

  selectParts(request: ItemPickerRequest<Part>) {
    return this.pickItems('parts', request) as Promise<readonly Part[] | null>;
  }

  selectMedia(request: ItemPickerRequest<Media>) {
    return this.pickItems('media', request) as Promise<readonly Media[] | null>;
  }

  private async pickItems(kind: string, request: ItemPickerRequest<unknown>) {
    // The casts only satisfy the compiler: an item that has a number is recorded by it, any other
    // by its id.
    const offered = request.items.map((item) => String((item as Part).number ?? (item as Media).id));
    this.requests.push({ kind, header: request.header, offered });
    return this.itemChoice ? this.itemChoice(request.items) : null;
  }
}

/**
 * Keeps each email passed to open and resolves with `outcome`. checkAccount rejects while
 * hasAccount is false, but open does not look at that flag, so a test can tell whether a command
 * checked first.
 */
export class FakeComposer implements EmailComposer {
  readonly opened: ComposedEmail[] = [];
  hasAccount = true;
  outcome: 'opened' | 'copied' = 'opened';

  async checkAccount(): Promise<void> {
    if (!this.hasAccount) throw new Error('no account');
  }

  async open(email: ComposedEmail) {
    this.opened.push(email);
    return this.outcome;
  }
}

/**
 * Keeps the notices and resolves at once, so a command that awaits one goes straight on.
 */
export class FakeEmailPrompts implements EmailPrompts {
  readonly savedFiles: SavedFileNotice[] = [];
  readonly copiedEmails: CopiedEmailNotice[] = [];

  async presentSavedFile(notice: SavedFileNotice): Promise<void> {
    this.savedFiles.push(notice);
  }

  async presentCopiedEmail(notice: CopiedEmailNotice): Promise<void> {
    this.copiedEmails.push(notice);
  }
}

/** Records the files handed on; answers with `outcome`, or as a download of the file's name. */
export class FakeFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  readonly opened: string[] = [];
  /**
   * An Error here makes share reject with it, after the file has been recorded.
   */
  outcome: 'shared' | 'cancelled' | 'downloaded' | Error = 'downloaded';

  async share(file: SharedFile): Promise<ShareFileOutcome> {
    this.shared.push(file);
    const outcome = this.outcome;
    if (outcome instanceof Error) throw outcome;
    if (outcome !== 'downloaded') return { via: outcome };
    // Only a download carries a file name and callbacks. Calling open notes the name in `opened`,
    // so a test can see that the file was opened; release does nothing.
    return {
      via: 'downloaded',
      fileName: file.name,
      open: () => void this.opened.push(file.name),
      release: () => undefined,
    };
  }
}

/** Answers from a table of addresses; any other address has no picture, as offline. */
export class FakeSharePictures implements SharePictures {
  readonly asked: string[] = [];
  readonly pictures = new Map<string, SharePicture>();

  async load(address: string): Promise<SharePicture | null> {
    this.asked.push(address);
    return this.pictures.get(address) ?? null;
  }
}

/**
 * Works from `stored`, the ids a test marks as downloaded.
 */
export class FakeOfflineMedia implements OfflineMedia {
  readonly stored = new Set<string>();
  readonly deleted: string[] = [];

  isMediaDownloadedForUser(media: Media) {
    // The set is read when the method is called, so a stream handed out earlier does not follow a
    // later deletion.
    return DataStream.of(this.stored.has(media.id));
  }

  async deleteUserMedia(media: Media): Promise<void> {
    // Recorded even if the id was not stored, so `deleted` lists the requests and not their
    // effect.
    this.deleted.push(media.id);
    this.stored.delete(media.id);
  }
}

/**
 * The cast lets the fixture leave out fields of Part; one not listed here reads as undefined
 * unless `extra` sets it. `extra` is spread last, so its values win over the defaults.
 */
export function part(number: string, extra: Partial<Part> = {}): Part {
  return {
    number,
    description: `Part ${number}`,
    baseProductCode: `P-${number}`,
    crossReference: [],
    ...extra,
  } as Part;
}

/**
 * dateCreated is a string cast to Date, the form a record has after a round trip through JSON, so
 * a reloaded record still equals a freshly made one. Values in `extra` replace the defaults.
 */
export function media(id: string, extra: Partial<Media> = {}): Media {
  return {
    source: MediaSource.Webdam,
    id,
    title: `Media ${id}`,
    fileName: `media-${id}.pdf`,
    fileType: MediaType.PDF,
    fileSize: 1,
    dateCreated: '2024-01-02T00:00:00.000Z' as unknown as Date,
    externalUrl: `https://media.example/${id}`,
    downloadUrl: `https://media.example/${id}/download`,
    baseProductCode: 'P-1',
    languageCodes: ['en'],
    regions: [],
    ...extra,
  };
}

/**
 * The user name matters most to the list tests: it decides under which key the lists are read and
 * written.
 */
export function signedInUser(username: string, accounts: Account[] = []): User {
  return new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', accounts, username, null, true);
}

export interface ListTestBed {
  store: MemoryKeyValueStore;
  prompts: FakePrompts;
  pickers: FakePickers;
  composer: FakeComposer;
  emailPrompts: FakeEmailPrompts;
  sharer: FakeFileSharer;
  pictures: FakeSharePictures;
  offline: FakeOfflineMedia;
  /**
   * Wrapped in an object so that a test can change the region after set-up; the provided service
   * reads the value at each call.
   */
  region: { value: Region | undefined };
  users: UserService;
  /** The stored value of a collection for a user, as written. */
  stored(username: string, key: 'part-lists' | 'media-lists'): unknown;
}

/**
 * The real list services over an in-memory store, a fixed or changing catalogue (null: one that never comes)
 * and recording fakes.
 */
export function configureListTestBed(
  catalogParts: readonly Part[] | null | Observable<readonly Part[]>,
  initial: Record<string, unknown> = {},
): ListTestBed {
  // Seeds are given as plain values and stored as JSON text, the form the list parser reads. Keys
  // are used as they stand, so a test gives the full one, such as
  // 'v1.3/user-data/alice/part-lists'.
  const store = new MemoryKeyValueStore(
    Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  // Built once and used both as providers and in the result, so that what a test inspects is what
  // the services called.
  const fakes = {
    store,
    prompts: new FakePrompts(),
    pickers: new FakePickers(),
    composer: new FakeComposer(),
    emailPrompts: new FakeEmailPrompts(),
    sharer: new FakeFileSharer(),
    pictures: new FakeSharePictures(),
    offline: new FakeOfflineMedia(),
    region: { value: Region.NA as Region | undefined },
  };
  // The catalogue takes one of three forms below. An Observable is wrapped and may emit again
  // later, an array becomes a stream of that value, and null gives a stream that never emits, so
  // work waiting for the catalogue stays pending. An empty array is truthy and therefore counts as
  // a catalogue with no products, not as one that never comes.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: KEY_VALUE_STORE, useValue: store },
      provideCurrentUserName(),
      {
        provide: CatalogService,
        useValue: {
          parts:
            catalogParts instanceof Observable
              ? new DataStream(catalogParts)
              : catalogParts
                ? DataStream.of(catalogParts)
                : new DataStream(NEVER),
          // Makes up a product for whatever code is asked: 'P-1' gives the name 'Product P-1'.
          getProducts: (codes: readonly string[]) =>
            DataStream.of(codes.map((code) => ({ code, name: `Product ${code}` }))),
        },
      },
      { provide: RegionService, useValue: { userRegion: { asPromise: async () => fakes.region.value } } },
      { provide: PROMPTS, useValue: fakes.prompts },
      { provide: LIST_PICKERS, useValue: fakes.pickers },
      { provide: EMAIL_COMPOSER, useValue: fakes.composer },
      { provide: EMAIL_PROMPTS, useValue: fakes.emailPrompts },
      { provide: FILE_SHARER, useValue: fakes.sharer },
      { provide: SHARE_PICTURES, useValue: fakes.pictures },
      { provide: OFFLINE_MEDIA, useValue: fakes.offline },
    ],
  });
  // Injecting creates the injector, so this has to follow the configuration above. Loading the
  // app's English table lets tests compare the texts a user would see.
  TestBed.inject(TranslateService).setTranslation('en', englishTable);
  return {
    ...fakes,
    users: TestBed.inject(UserService),
    // Looks in the store at each call and parses afresh, so a result does not change with later
    // saves. A key that was never written gives undefined.
    stored: (username, key) => {
      const text = store.entries.get(`v1.3/user-data/${username}/${key}`);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}
