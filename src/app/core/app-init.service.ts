import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CatalogUpdateService } from '../catalog/catalog-update.service';
import { CatalogService } from '../catalog/catalog.service';
import { appConfig } from '../config/config';
import { FirebaseAuthService } from '../data/firebase-auth.service';
import { StorageService } from '../data/storage.service';
import { SettingsService } from '../settings/settings.service';
import { LocationService } from '../user/location.service';
import { LoginService } from '../user/login.service';
import { DataMigrationService } from './data-migration.service';
import { LanguageInitializer } from './language-initializer';
import { MinimumSupportedService } from './minimum-supported.service';
import { PROMPTS, Prompts } from './prompts';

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
const LANGUAGE_TIME_LIMIT = 5000;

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
      await prompts.presentAlert({
        header: 'Error',
        message: 'There was an error initializing the app. Check your connection and try again.',
        button: 'retry',
        backdropDismiss: false,
      });
      return this.initializeApp();
    }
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
    if (!status.signIntoFirebase) {
      await this.injector.get(FirebaseAuthService).signIntoFirebase();
      status.signIntoFirebase = true;
    }
    if (!(await this.injector.get(MinimumSupportedService).isSupportedVersion())) {
      await this.prompts?.dismissLoadingIndicator();
      await this.injector.get(PROMPTS).presentUpdateRequiredAlert();
    }
    if (!status.languages) {
      await this.initLanguages();
      status.languages = true;
    }
    if (!status.catalog) {
      await this.initCatalog();
      status.catalog = true;
    }
    if (!status.catalogAutoDownload) {
      this.initCatalogAutoDownload();
      status.catalogAutoDownload = true;
    }
    this.subscribeToLanguageSetting();
  }

  /** These services read the store as soon as they exist, so they are created only now. */
  initInjectables(): void {
    this.injector.get(TranslateService);
    this.injector.get(LoginService);
    this.injector.get(CatalogService);
    this.injector.get(SettingsService);
    this.injector.get(MinimumSupportedService);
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

  async initCatalog(): Promise<void> {
    const catalogService = this.injector.get(CatalogService);
    // The stored catalogue is read on while the first screen opens; one found unusable then is downloaded.
    if (await withTimeout(catalogService.hasStoredCatalog(), appConfig.defaultAsyncTimeout)) {
      console.log('Product catalog found - skipping initialization');
      return;
    }
    console.log('Beginning initial fetch of product catalog...');
    await this.injector.get(CatalogUpdateService).downloadWithProgress();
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

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeUp]).finally(() => clearTimeout(timer));
}
