/*
 * Shows the signed-in user's details and lets the display language and, where there is a choice,
 * the region be changed. Services feed the template through signals, and each pick goes through a
 * setter that ignores a repeated value and then saves to the settings service. The language shown
 * follows the `settings` input, whereas the region is held in a signal of this card. The option
 * lists and the rule for the stored override come from the settings chooser helpers.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { LanguageService } from '../../core/language.service';
import type { Settings } from '../../settings/settings.model';
import { SettingsService } from '../../settings/settings.service';
import { Region } from '../../user/region.model';
import { RegionService } from '../../user/region.service';
import { UserService } from '../../user/user.service';
import { REGION_OPTIONS, chosenLanguage, languageOptions, regionOverrideFor } from './settings-choices';

/** The "User" card: who is signed in, the display language and, for associates, the region. */
@Component({
  selector: 'app-user-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title role="heading" aria-level="2">{{ 'user' | translate }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full">
          @let current = user();
          <ion-item>
            <ion-label>
              {{ 'name' | translate }}: {{ current.isGuest ? ('guest' | translate) : current.name }}
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>{{ 'email' | translate }}: {{ current.email }}</ion-label>
          </ion-item>
          <ion-item>
            <ion-label>{{ 'currency' | translate }}: {{ current.defaultCurrency }}</ion-label>
          </ion-item>
          <ion-item>
            <ion-select
              [label]="'language' | translate"
              [cancelText]="'cancel' | translate"
              [okText]="'ok' | translate"
              [value]="language()"
              (ionChange)="setLanguage($event.detail.value)"
            >
              @for (option of languages(); track option.value) {
                <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          @if (mayChooseRegion()) {
            <ion-item lines="none">
              <ion-select
                [label]="'region' | translate"
                [cancelText]="'cancel' | translate"
                [okText]="'ok' | translate"
                [value]="region()"
                (ionChange)="setRegion($event.detail.value)"
              >
                @for (option of regions; track option) {
                  <ion-select-option [value]="option">{{ option }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
})
export class UserCard {
  /**
   * The injected services stand before the signals because field initialisers run in order, and
   * `user` and `mayChooseRegion` already read them.
   */
  private readonly settingsService = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly regionService = inject(RegionService);

  /**
   * Can be read only after the parent has bound it, so it is used inside `language` and not in the
   * constructor.
   */
  readonly settings = input.required<Settings>();
  readonly regions = REGION_OPTIONS;

  /**
   * The current user fills the signal from the start, so the template can read `current.name`
   * without a check for undefined.
   */
  readonly user = toSignal(this.userService.user.asObservable(), {
    initialValue: this.userService.currentUser,
  });
  /**
   * Starts as an empty list, so the select has no options until the dataset arrives.
   */
  readonly languages = toSignal(
    inject(LanguageService)
      .languages.asObservable()
      .pipe(map((languages) => languageOptions(languages))),
    { initialValue: [] },
  );
  /**
   * Maps the stored form onto one of the offered values, for example `en_US` to `en-US`, since the
   * select marks an option by its value. It is undefined while the languages are not loaded or
   * when none fits.
   */
  readonly language = computed(() => chosenLanguage(this.settings().language, this.languages()));
  /**
   * Hidden until the available regions are known, and again whenever one or none is left. This
   * depends on the number of regions alone; whether a choice is kept is decided in `setRegion`.
   */
  readonly mayChooseRegion = toSignal(
    this.regionService.availableRegions.asObservable().pipe(map((regions) => regions.length > 1)),
    { initialValue: false },
  );
  /** The region resolved when the screen opened, then the one chosen here. */
  readonly region = signal<Region | undefined>(undefined);

  /**
   * The promise gives one region, so later changes of the stream do not move the select. With
   * `chosen ?? region`, a region picked before the promise settles stays. If it fails, the card
   * just has no region preselected.
   */
  constructor() {
    void this.regionService.userRegion
      .asPromise()
      .then((region) => this.region.update((chosen) => chosen ?? region))
      .catch(() => undefined);
  }

  /**
   * The value comes from the select's event untyped, so anything but a string is dropped. Picking
   * the language already shown writes nothing. There is no local copy: the select moves on once
   * the parent passes in a record with the new language.
   */
  setLanguage(code: unknown): void {
    if (typeof code !== 'string' || code === this.language()) return;
    void this.settingsService.set('language', code).catch(logFailure);
  }

  setRegion(region: unknown): void {
    // The same guard as for the language, compared with the region this card holds.
    if (typeof region !== 'string' || region === this.region()) return;
    // Set before saving, so that the new region shows at once and a second pick of it is ignored.
    this.region.set(region as Region);
    // The user is read at the moment of choosing. An associate who picks EU stores `EU`; for
    // anyone else null is stored, which clears the override.
    const override = regionOverrideFor(this.userService.currentUser, region as Region);
    void this.settingsService.set('regionOverride', override).catch(logFailure);
  }
}

/**
 * Shared by both setters, which do not wait for the save; without it a failed save would end as an
 * unhandled rejection.
 */
function logFailure(error: unknown): void {
  console.error('Failed to save the settings', error);
}
