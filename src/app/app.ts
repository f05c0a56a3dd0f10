/*
 * Draws the root view and decides where the app opens. Once the platform is ready, the stored
 * start page, the address opened and the current user are turned into a navigation target. With a
 * target the router goes there; without one the opened address stays and its catalogue ancestors
 * are put into the browser history beneath it. On iOS it also shifts open alerts while the
 * keyboard shows.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { CatalogService } from './catalog/catalog.service';
import { CategoryService } from './catalog/category.service';
import { environment } from './config/config';
import { APP_PLATFORM } from './platform/app-platform';
import { DEVICE_KEYBOARD } from './platform/keyboard';
import { SettingsService } from './settings/settings.service';
import { UserService } from './user/user.service';
import { shiftOpenAlert } from './ui/root/keyboard-alert-shift';
import { AppUpdateNotice } from './ui/root/app-update-notice';
import { CatalogTree, ancestorAddresses, stackAncestorEntries } from './ui/root/parent-address';
import { OpenedAt, startNavigation } from './ui/root/start-page';

/**
 * Handed to each catalogue lookup on its own, not to the climb as a whole, so a part's climb can
 * spend it several times over.
 */
const LOOKUP_TIME = 2000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  styleUrl: './app.scss',
  template: `
    <ion-app>
      <ion-router-outlet />
      @if (showDevelopmentBanner()) {
        <button type="button" class="development-banner" (click)="showDevelopmentBanner.set(false)">
          Development Configuration
        </button>
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly settingsService = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly keyboard = inject(DEVICE_KEYBOARD);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Has to stay above openedAt: field initialisers run in order, and that one reads the path from
   * here.
   */
  private readonly location = inject(Location);
  /**
   * Lets stackAncestors ask for the catalogue services when it needs them, so that a start with a
   * target does not create them from here.
   */
  private readonly injector = inject(Injector);
  // Taken before the router's first navigation can change the address.
  private readonly openedAt: OpenedAt = {
    native: inject(APP_PLATFORM).isNative(),
    path: this.location.path(true),
  };

  /** Shown in every build that is not a production build, until tapped. */
  readonly showDevelopmentBanner = signal(!environment.production);

  constructor() {
    inject(AppUpdateNotice).watch();
    void this.onPlatformReady();
  }

  private async onPlatformReady(): Promise<void> {
    await this.platform.ready();
    console.log('Platform identifiers:', this.platform.platforms());
    // Comes before the awaits below, so prompts opened during start-up are covered too.
    if (this.platform.is('ios')) this.followKeyboard();
    const startPage = await this.settingsService.get('startPage').asPromise(undefined, null);
    // Null means staying put: /home/part/10000080 opened in a browser is kept, while on a device
    // it gives way to the start page.
    const target = startNavigation(startPage, this.openedAt, this.userService.currentUser);
    if (target !== null) await this.router.navigateByUrl(target);
    else await this.stackAncestors();
  }

  // An address opened in a browser has nothing before it; the browser's back button should climb
  // the catalogue tree as the screens' own back buttons do, not leave the app.
  private async stackAncestors(): Promise<void> {
    // Router events are not replayed, so waiting after the first navigation has ended would hang
    // until the next one. The URL below is settled only from then on.
    if (!this.router.navigated)
      await firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    // Remembered so that the address can be compared again after the lookups.
    const url = this.router.url;
    const catalog = this.injector.get(CatalogService);
    const categories = this.injector.get(CategoryService);
    // One step up per function, for example part 10000080 to product HH-1 to category cap-style. A
    // lookup that yields nothing gives undefined.
    const tree: CatalogTree = {
      productCodeOfPart: async (number) =>
        (await catalog.getPart(number).asPromise(LOOKUP_TIME, undefined))?.baseProductCode,
      categoryOfProduct: async (code) =>
        (await catalog.getProduct(code).asPromise(LOOKUP_TIME, undefined))?.categoryCode,
      parentOfCategory: async (code) =>
        (await categories.getCategory(code).asPromise(LOOKUP_TIME, null))?.parent,
    };
    const ancestors = await ancestorAddresses(url, tree);
    // The user may have moved on meanwhile.
    if (this.router.url !== url) return;
    // A document without a window has no history to fill.
    const history = this.document.defaultView?.history;
    if (!history) return;
    stackAncestorEntries(
      history,
      this.location.prepareExternalUrl(url),
      ancestors.map((address) => this.location.prepareExternalUrl(address)),
    );
  }

  // iOS lays the keyboard over the web view, so an open prompt would be covered by it.
  private followKeyboard(): void {
    this.keyboard.willShow
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((height) => shiftOpenAlert(this.document, height));
    // A height of 0 puts the alert back in its place.
    this.keyboard.willHide
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => shiftOpenAlert(this.document, 0));
  }
}
