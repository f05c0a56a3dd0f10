/*
 * Resolves a region for the current user and keeps it in step with the user, the settings override
 * and the Regions dataset. The account country is looked up first, and the device location is
 * tried only when that gives nothing; resolveRegion then weighs the result against the override
 * and the dataset default. A resolved region is also written to user storage, where
 * getLastUserRegion reads it without the dataset. The streams are built in field initialisers that
 * read one another, so the order of the fields matters.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, combineLatest, defer, map, of, switchMap, tap } from 'rxjs';
import { appConfig } from '../config/config';
import { normalizeCountryCode } from '../core/locale-code';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { UserStorageService } from '../data/user-storage.service';
import { SettingsService } from '../settings/settings.service';
import { LocationService } from './location.service';
import {
  ALL_REGIONS,
  Region,
  RegionTable,
  RemoteRegionTable,
  formatRegion,
  regionForCountry,
  resolveRegion,
  toRegionTable,
} from './region.model';
import { User } from './user.model';
import { UserService } from './user.service';
import { remoteRegionTableSchema } from './user-datasets.schema';
import type { DataLoaderConfig } from '../data/data-loader';

/**
 * Last part of the per-user storage key; changing it would leave regions that are already stored
 * unread.
 */
export const LAST_REGION_KEY = 'region';

/**
 * The schema describes the published form, and the transform turns that into a RegionTable:
 * default 'apac' with De: 'EU' becomes default APAC with DE: EU.
 */
export const regionsDataset: DataLoaderConfig = {
  name: 'Regions',
  firebasePath: 'regions',
  cacheKey: 'regions',
  schema: remoteRegionTableSchema,
  firebaseTransforms: [map((remote: RemoteRegionTable) => toRegionTable(remote))],
};

@Injectable({ providedIn: 'root' })
export class RegionService {
  private readonly userService = inject(UserService);
  private readonly settingsService = inject(SettingsService);
  private readonly locationService = inject(LocationService);
  private readonly userStorage = inject(UserStorageService);

  /**
   * Keyed by the normalised code, so 'us ' and 'US' share one stream.
   */
  private readonly regionsByCountry = new Map<string | null | undefined, DataStream<Region | undefined>>();
  private lastUserRegion?: DataStream<Region | null>;

  readonly regions: DataStream<RegionTable> = inject(DataLoaderFactory)
    .createLoader<RegionTable>(regionsDataset)
    .load();

  readonly defaultRegion = new DataStream<Region>(
    this.regions.asObservable().pipe(map((table) => table.default)),
  );

  /**
   * getUserRegion runs during construction and reads the injected services and defaultRegion, so
   * this field must stay below them.
   */
  readonly userRegion: DataStream<Region | undefined> = this.getUserRegion();

  readonly availableRegions = new DataStream<Region[]>(
    this.userRegion.asObservable().pipe(
      map((region) => {
        // currentUser is read when a region arrives and is not followed itself, so the list
        // changes only when userRegion emits. The copy gives callers an array they can change, as
        // ALL_REGIONS is frozen.
        if (this.userService.currentUser.isAssociate) return [...ALL_REGIONS];
        return region ? [region] : [];
      }),
    ),
  );

  /** One stream per country code: callers look up the same few codes again and again. */
  getRegionForCountry(countryCode?: string | null): DataStream<Region | undefined> {
    const country = normalizeCountryCode(countryCode);
    let stream = this.regionsByCountry.get(country);
    if (!stream) {
      // A cached stream still follows the dataset, because the country is looked up again in each
      // table that arrives.
      stream = new DataStream(
        this.regions.asObservable().pipe(map((table) => regionForCountry(table, country))),
      );
      this.regionsByCountry.set(country, stream);
    }
    return stream;
  }

  /**
   * A location without a country ends in undefined by way of regionForCountry. A rejection is
   * passed on, and resolveByLocation turns it into undefined.
   */
  async getRegionForLocation(): Promise<Region | undefined> {
    const location = await this.locationService.getLocation();
    const region = await this.getRegionForCountry(location?.countryCode).asPromise(
      appConfig.defaultAsyncTimeout,
    );
    console.log('Region resolved for location:', region);
    return region;
  }

  getLastUserRegion(): DataStream<Region | null> {
    // A stored value that is no region counts as none, as an unreadable one does.
    this.lastUserRegion ??= new DataStream(
      this.userStorage
        .get<unknown>(LAST_REGION_KEY)
        .asObservable()
        .pipe(map((stored) => (ALL_REGIONS.includes(stored as Region) ? (stored as Region) : null))),
    );
    return this.lastUserRegion;
  }

  getUserRegion(): DataStream<Region | undefined> {
    // Both steps sit inside one switchMap on the user, so a new user drops a lookup or a
    // location request still running for the previous one.
    const accountOrLocationRegion = this.userService.user
      .asObservable()
      .pipe(
        switchMap((user) =>
          this.resolveByCountry(user).pipe(
            switchMap((region) => (region ? of(region) : this.resolveByLocation())),
          ),
        ),
      );

    // combineLatest needs a first value from all three inputs, so even with an override nothing
    // comes out before the location step has answered. After that, a change of one input is
    // enough: clearing an EU override over an account region NA gives NA without a new lookup.
    return new DataStream(
      combineLatest([
        this.settingsService.get('regionOverride').asObservable(),
        accountOrLocationRegion,
        this.defaultRegion.asObservable(),
      ]).pipe(
        map(([override, region, defaultRegion]) => resolveRegion(override, region, defaultRegion)),
        tap((region) => this.persist(region)),
      ),
    );
  }

  /**
   * Changes the case only: 'eu' becomes EU, and a code outside the enum comes back in upper case,
   * not as undefined.
   */
  formatRegion(code: string): Region {
    return formatRegion(code);
  }

  private resolveByCountry(user: User): Observable<Region | undefined> {
    const country = user.country;
    if (!country) {
      console.log('User country not present. Skipping resolve-by-country');
      return of(undefined);
    }
    // Stays subscribed to the dataset, so a new table gives a new region. Undefined sends
    // getUserRegion on to the location step. An error is caught here because it would otherwise
    // end userRegion for good.
    return this.getRegionForCountry(country)
      .asObservable()
      .pipe(
        tap((region) => console.log('Resolved region for country:', region)),
        catchError((error) => {
          console.error('Failed to resolve region for country:', error);
          return of(undefined);
        }),
      );
  }

  private resolveByLocation(): Observable<Region | undefined> {
    // Puts off the log line and the request until subscription. When a new user makes switchMap
    // unsubscribe, the result is dropped, but the promise itself runs on.
    return defer(() => {
      console.log('Attempting to resolve region by location');
      return this.getRegionForLocation();
    }).pipe(
      catchError((error) => {
        console.error('Failed to resolve region for location:', error);
        return of(undefined);
      }),
    );
  }

  /**
   * Runs for each resolved value, repeats included. Without a region the stored one is left alone.
   * The write is not awaited, so userRegion emits before it ends and a failed write is only
   * logged.
   */
  private persist(region: Region | undefined): void {
    console.log('Resolved region for user:', region);
    if (!region) return;
    console.log('Persisting region:', region);
    this.userStorage
      .set(LAST_REGION_KEY, region)
      .catch((error) => console.error('Failed to persist region:', error));
  }
}
