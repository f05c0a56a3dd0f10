import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, ReplaySubject, Subscription, defer, filter, merge, retry, switchMap, take } from 'rxjs';
import { CatalogUpdateService } from '../catalog/catalog-update.service';
import { CatalogService, NoCatalogVersionError } from '../catalog/catalog.service';
import { CategoryService } from '../catalog/category.service';
import { appConfig } from '../config/config';
import { FirebaseAuthService } from '../data/firebase-auth.service';
import { StorageService } from '../data/storage.service';
import { holdRemoteDatabaseUntilFirstScreen } from '../platform/lazy-remote-database';
import { NETWORK_STATUS } from '../platform/network-status';
import { SettingsService } from '../settings/settings.service';
import { LocationService } from '../user/location.service';
import { LoginService } from '../user/login.service';
import { DataMigrationService } from './data-migration.service';
import { LanguageInitializer } from './language-initializer';
import { LanguageService } from './language.service';
import { TranslationService } from './translation.service';
import { MinimumSupportedService } from './minimum-supported.service';
import { AlertOptions, PROMPTS, Prompts } from './prompts';
import { withTimeLimit } from '../data/time-limit';

export interface InitializationStatuses {
  localDataStore: boolean;
  dataMigrationService: boolean;
  injectables: boolean;
  autoLogin: boolean;
  signIntoFirebase: boolean;
  languages: boolean;
  catalog: boolean;
  catalogAutoDownload: boolean;
}

const LOADING = 'Loading…';
const NO_CATALOG_HEADER = 'No product catalog for your region';
const NO_CATALOG_MESSAGE =
  'No product catalog is published for your region and language yet. Please try again later.';
const LANGUAGE_TIME_LIMIT = 5000;
/** Wait between attempts to reach the remote database once the network is back. */
export const REMOTE_RETRY_DELAY = 15000;

/** Nothing stored to start from while the device reports no network. */
export class OfflineWithoutCatalogError extends Error {
  override readonly name = 'OfflineWithoutCatalogError';
  constructor() {
    super('The device reports no network and no catalog is stored');
  }
}

/**
 * Brings the application into a usable state before the first screen. Each stage runs once; a
 * failed pass shows the retry alert and the next pass resumes at the first unfinished stage.
 */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly injector = inject(Injector);
  private prompts?: Prompts;
  private languageSubscription?: Subscription;
  private autoDownloadSubscription?: Subscription;
  private remoteTakeUp?: Subscription;
  private remoteAttempt?: Promise<void>;
  /** Fires once the database has answered behind a start from the stored data. */
  private readonly remoteAnswered = new ReplaySubject<void>(1);
  private autoDownloadGate?: Subscription;
  private updateRequired?: Promise<void>;

  readonly initializationStatuses: InitializationStatuses = {
    localDataStore: false,
    dataMigrationService: false,
    injectables: false,
    autoLogin: false,
    signIntoFirebase: false,
    languages: false,
    catalog: false,
    catalogAutoDownload: false,
  };

  /** Completes only when a pass completes; an unsupported build never completes. */
  async initializeApp(): Promise<void> {
    // The stages run while the indicator animates in and out; nothing waits on the animations.
    if (!this.prompts) {
      this.prompts = this.injector.get(PROMPTS);
      void this.prompts.presentLoadingIndicator(LOADING).catch(() => undefined);
    }
    const prompts = this.prompts;
    await this.checkPermissionsAndAccess();
    try {
      void prompts.presentLoadingIndicator(LOADING).catch(() => undefined);
      await this.runStages();
      void prompts.dismissLoadingIndicator().catch(() => undefined);
    } catch (error) {
      console.error('Error occurred during initialization:', error);
      await prompts.dismissLoadingIndicator();
      await prompts.presentAlert(
        error instanceof NoCatalogVersionError
          ? this.noCatalogForRegionAlert()
          : {
              header: 'Error',
              message: 'There was an error initializing the app. Check your connection and try again.',
              button: 'retry',
              backdropDismiss: false,
            },
      );
      return this.initializeApp();
    }
  }

  /**
   * Nothing is published for the region: no connection would help, so the alert says so. The
   * languages stage has run by now; the English texts stand in when no table came.
   */
  private noCatalogForRegionAlert(): AlertOptions {
    const translate = this.injector.get(TranslateService);
    const text = (key: string, english: string) => {
      const translated = String(translate.instant(key));
      return translated === key ? english : translated;
    };
    return {
      header: text('message.noCatalogForRegionHeader', NO_CATALOG_HEADER),
      message: text('message.noCatalogForRegionMessage', NO_CATALOG_MESSAGE),
      button: text('retry', 'retry'),
      backdropDismiss: false,
    };
  }

  async checkPermissionsAndAccess(): Promise<void> {
    const location = this.injector.get(LocationService);
    const prompts = this.injector.get(PROMPTS);
    try {
      if (!(await location.isLocationEnabled())) {
        await prompts.dismissLoadingIndicator();
        await prompts.presentAlert({
          header: 'Error',
          message: 'Location Settings are disabled on your device. Please enable them before continuing.',
        });
      }
    } catch (error) {
      console.error('Location Services Enabled error', error);
    }
    try {
      const status = await location.checkPermissions();
      if (status.location === 'prompt') await location.requestPermissions();
    } catch (error) {
      console.error('Location Permissions error', error);
    }
  }

  private async runStages(): Promise<void> {
    const status = this.initializationStatuses;
    if (!status.localDataStore) {
      await this.injector.get(StorageService).initLocalDataStore();
      status.localDataStore = true;
    }
    if (!status.dataMigrationService) {
      await this.injector.get(DataMigrationService).initSchema();
      status.dataMigrationService = true;
    }
    if (!status.injectables) {
      this.initInjectables();
      status.injectables = true;
    }
    if (!status.autoLogin) {
      await this.injector.get(LoginService).autoLogin();
      status.autoLogin = true;
    }
    // With a catalogue stored the first screen needs nothing remote: start from the stored data
    // and take the remote side up behind it, so that a network that answers nothing (a captive
    // portal) or none at all does not hold the start. A first start still needs the remote side.
    const online = await this.isNetworkReported();
    const fromStore = await this.storedCatalog();
    if (!status.signIntoFirebase) {
      if (!fromStore) {
        if (!online) throw new OfflineWithoutCatalogError();
        // The table every missing translation falls back to (the only one for English) is fetched
        // while the database signs in.
        void this.injector
          .get(TranslationService)
          .getDefaultTranslation()
          .asPromise()
          .catch(() => undefined);
        await this.injector.get(FirebaseAuthService).signIntoFirebase();
        status.signIntoFirebase = true;
      } else {
        console.log(
          online
            ? 'Catalog stored - signing into firebase behind the first screen'
            : 'No network - starting from the stored data',
        );
      }
    }
    if (fromStore) {
      holdRemoteDatabaseUntilFirstScreen(this.injector);
      this.takeUpRemoteWhenOnline();
    }
    const versionTimeLimit = fromStore || !online ? 0 : appConfig.defaultAsyncTimeout;
    if (!(await this.injector.get(MinimumSupportedService).isSupportedVersion(versionTimeLimit))) {
      await this.presentUpdateRequired();
    }
    if (!status.languages) {
      await this.initLanguages();
      status.languages = true;
    }
    if (!status.catalog) {
      await this.initCatalog(online);
      status.catalog = true;
    }
    if (fromStore) this.startCatalogAutoDownloadWhenDue();
    else this.startCatalogAutoDownload();
    this.subscribeToLanguageSetting();
  }

  /** These services read the store as soon as they exist, so they are created only now. */
  initInjectables(): void {
    this.injector.get(TranslateService);
    this.injector.get(LoginService);
    this.injector.get(CatalogService);
    this.injector.get(SettingsService);
    this.injector.get(MinimumSupportedService);
    // The home screen lists categories: their copy is read while the start goes on.
    this.injector.get(CategoryService);
    // The language list and the translation tables are read beside the build check and the
    // catalogue versions rather than after them: on a first start the catalogue is asked for
    // after the language stage, so each round trip saved there brings the download forward.
    this.injector.get(LanguageService);
    this.injector.get(TranslationService);
  }

  /** A language that takes too long is given up on; the stage still counts as done. */
  async initLanguages(): Promise<void> {
    const settingLanguage$ = this.injector.get(SettingsService).get('language').asObservable();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, LANGUAGE_TIME_LIMIT)));
    try {
      await Promise.race([this.injector.get(LanguageInitializer).initLanguages(settingLanguage$), timeUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async initCatalog(online = true): Promise<void> {
    if (await this.storedCatalog()) {
      console.log('Product catalog found - skipping initialization');
      return;
    }
    if (!online) throw new OfflineWithoutCatalogError();
    console.log('Beginning initial fetch of product catalog...');
    await this.injector.get(CatalogUpdateService).downloadWithProgress();
  }

  /** The stored catalogue is read on while the first screen opens; one found unusable then is downloaded. */
  private storedCatalog(): Promise<boolean> {
    const limit = appConfig.defaultAsyncTimeout;
    return withTimeLimit(
      this.injector.get(CatalogService).hasStoredCatalog(),
      limit,
      () => new Error(`No answer within ${limit} ms`),
    );
  }

  /** A failing question counts as connected, so that the remote side is tried as usual. */
  private async isNetworkReported(): Promise<boolean> {
    try {
      return await this.injector.get(NETWORK_STATUS).isConnected();
    } catch (error) {
      console.error('Network status error', error);
      return true;
    }
  }

  /**
   * After a start from the stored data: while the device reports a connection, sign into the
   * remote database (the dataset streams follow the sign-in by themselves) and check the build
   * against the remote value once it arrives, retrying the sign-in while the connection lasts.
   */
  private takeUpRemoteWhenOnline(): void {
    if (this.remoteTakeUp) return;
    const network = this.injector.get(NETWORK_STATUS);
    const connected = merge(
      network.changes,
      defer(() => this.isNetworkReported()),
    );
    this.remoteTakeUp = connected
      .pipe(
        switchMap((isConnected) =>
          isConnected ? defer(() => this.attemptRemote()).pipe(retry({ delay: REMOTE_RETRY_DELAY })) : EMPTY,
        ),
        take(1),
      )
      .subscribe();
  }

  /** A connection that drops and returns joins the attempt still under way rather than starting another. */
  private attemptRemote(): Promise<void> {
    this.remoteAttempt ??= this.takeUpRemote().finally(() => (this.remoteAttempt = undefined));
    return this.remoteAttempt;
  }

  private async takeUpRemote(): Promise<void> {
    const status = this.initializationStatuses;
    try {
      if (!status.signIntoFirebase) {
        await this.injector.get(FirebaseAuthService).signIntoFirebase();
        status.signIntoFirebase = true;
        console.log('Signed into firebase behind the first screen');
      }
    } catch (error) {
      console.error('Could not sign into firebase behind the first screen', error);
      throw error;
    }
    // Nothing waits on this check, so it waits for the remote value itself: a database that
    // answers late must still be able to stop an unsupported build. The value is also the first
    // sign that the database answers at all (a kept sign-in needs no network).
    if (!(await this.injector.get(MinimumSupportedService).isSupportedVersion(null))) {
      await this.presentUpdateRequired();
    }
    // A watch already running was started for a stored catalogue found unusable; its download
    // could not arrive before, so it is tried again now. A watch started now looks for itself.
    const watching = this.initializationStatuses.catalogAutoDownload;
    this.remoteAnswered.next();
    if (watching) void this.injector.get(CatalogUpdateService).requestAutoDownload();
  }

  /**
   * From the stored data: until the database answers, the stored version table may be out of
   * date and call for a download that is not wanted or cannot arrive, so the watch waits for the
   * answer; a stored catalogue found unusable needs it at once (to download, or to say why not).
   */
  private startCatalogAutoDownloadWhenDue(): void {
    if (this.autoDownloadGate || this.initializationStatuses.catalogAutoDownload) return;
    const unusable = this.injector
      .get(CatalogService)
      .catalog.asObservable()
      .pipe(filter((catalog) => !catalog));
    this.autoDownloadGate = merge(this.remoteAnswered, unusable)
      .pipe(take(1))
      .subscribe(() => this.startCatalogAutoDownload());
  }

  private startCatalogAutoDownload(): void {
    if (this.initializationStatuses.catalogAutoDownload) return;
    this.initCatalogAutoDownload();
    this.initializationStatuses.catalogAutoDownload = true;
  }

  /** Never completes: an unsupported build goes no further. Shown once, whichever check finds it. */
  private presentUpdateRequired(): Promise<void> {
    this.updateRequired ??= (async () => {
      await this.prompts?.dismissLoadingIndicator();
      await this.injector.get(PROMPTS).presentUpdateRequiredAlert();
    })();
    return this.updateRequired;
  }

  /** From now on a change of region or language that leads to another catalogue downloads it. */
  initCatalogAutoDownload(): void {
    this.autoDownloadSubscription?.unsubscribe();
    this.autoDownloadSubscription = this.injector.get(CatalogUpdateService).watchAutoDownload();
  }

  subscribeToLanguageSetting(): void {
    if (this.languageSubscription) return;
    const translate = this.injector.get(TranslateService);
    this.languageSubscription = this.injector
      .get(SettingsService)
      .get('language')
      .asObservable()
      .subscribe((language) => {
        if (language && language !== translate.getCurrentLang()) translate.use(language);
      });
  }
}
