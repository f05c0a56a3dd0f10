/*
 * Builds the Angular test module for translation specs and hands back the very fakes it
 * registered, so what a test publishes or switches later reaches the injected services. Call it
 * before the first inject, as the module cannot be configured afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { appConfig } from '../../config/config';
import { DataLoaderFactory } from '../../data/data-loader-factory';
import { HttpService } from '../../data/http.service';
import englishTable from '../../../assets/en-US.json';
import { DEVICE_LOCALE } from '../../platform/device-locale';
import { provideTranslations } from '../translation-providers';
import { FakeDeviceLocale, FakeHttpService, FakeLoaderFactory } from './translation-fakes';

export interface TranslationTestBed {
  loaders: FakeLoaderFactory;
  http: FakeHttpService;
  device: FakeDeviceLocale;
}

/** The real translation facility and loader over fake datasets, the shipped table and a fake device. */
export function configureTranslationTestBed(): TranslationTestBed {
  // The device starts with neither a culture nor a language code; a test that needs them sets the
  // fields on the returned fake.
  const fakes: TranslationTestBed = {
    loaders: new FakeLoaderFactory(),
    http: new FakeHttpService(appConfig.defaultTranslationPath, englishTable),
    device: new FakeDeviceLocale(undefined, undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslations(),
      { provide: DataLoaderFactory, useValue: fakes.loaders },
      { provide: HttpService, useValue: fakes.http },
      { provide: DEVICE_LOCALE, useValue: fakes.device },
    ],
  });
  return fakes;
}
