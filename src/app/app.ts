import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { environment } from './config/config';
import { APP_PLATFORM } from './platform/app-platform';
import { DEVICE_KEYBOARD } from './platform/keyboard';
import { SettingsService } from './settings/settings.service';
import { shiftOpenAlert } from './ui/root/keyboard-alert-shift';
import { AppUpdateNotice } from './ui/root/app-update-notice';
import { OpenedAt, startNavigation } from './ui/root/start-page';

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
  private readonly keyboard = inject(DEVICE_KEYBOARD);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  // Taken before the router's first navigation can change the address.
  private readonly openedAt: OpenedAt = {
    native: inject(APP_PLATFORM).isNative(),
    path: inject(Location).path(true),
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
    if (this.platform.is('ios')) this.followKeyboard();
    const startPage = await this.settingsService.get('startPage').asPromise(undefined, null);
    const target = startNavigation(startPage, this.openedAt);
    if (target !== null) await this.router.navigateByUrl(target);
  }

  // iOS lays the keyboard over the web view, so an open prompt would be covered by it.
  private followKeyboard(): void {
    this.keyboard.willShow
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((height) => shiftOpenAlert(this.document, height));
    this.keyboard.willHide
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => shiftOpenAlert(this.document, 0));
  }
}
