import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { distinctUntilChanged, filter, map, pairwise } from 'rxjs';
import { UserService } from '../../user/user.service';
import { registerMenuPageIcons } from '../menu-page-icons';
import { MenuPage, isPageDisabled, mainMenuPages, sectionOf, tabPagesOf } from '../menu-page.model';
import { OverlayService, TAB_BAR_ID } from '../overlay/overlay.service';
import { presentClosedPageToast } from '../root/closed-page-guard';
import { PaintQueue } from '../root/paint-queue';

@Component({
  selector: 'app-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  styleUrl: './tabs-page.scss',
  template: `
    <ion-tabs (ionTabsDidChange)="currentTab.set($event.tab)">
      <!-- A landmark round the tab bar; the kit's tabs find the bar among their descendants. -->
      <nav slot="bottom" [attr.aria-label]="'label.mainMenu' | translate">
        <ion-tab-bar [id]="tabBarId">
          <!-- The buttons come a paint after the first screen (see buttonsShown). The kit marks the
               selected button only when the tab changes, so a button made later is told here. -->
          @if (buttonsShown()) {
            @for (page of tabPages; track page.id; let index = $index) {
              <!-- Not [disabled]: a disabled tab button takes no taps, and this one must explain itself.
                   The address makes the kit's inner link focusable; the kit routes by tab, not by it.
                   The name is hidden text, not aria-label, which the kit copies only once. -->
              <ion-tab-button
                [tab]="page.id"
                [selected]="currentTab() === page.id"
                [href]="'/' + page.id"
                [class.tab-unavailable]="isDisabled(page)"
                (ionTabButtonClick)="onTabClick($event, index)"
              >
                <ion-icon [name]="page.icon" aria-hidden="true" />
                <span class="tab-name">{{ page.title | translate }}</span>
              </ion-tab-button>
            }
            <ion-tab-button href="#" (click)="onMore($event)" (keyup.space)="onMore($event)">
              <ion-icon ios="ellipsis-horizontal" md="ellipsis-vertical" aria-hidden="true" />
              <span class="tab-name">{{ 'label.more' | translate }}</span>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
})
export class TabsPage {
  readonly tabBarId = TAB_BAR_ID;
  private readonly userService = inject(UserService);
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly tabs = viewChild.required(IonTabs);

  /**
   * Kept as a signal, so the unavailable look of a tab changes as soon as the user signs in or
   * out.
   */
  private readonly user = toSignal(this.userService.user.asObservable(), {
    initialValue: this.userService.currentUser,
  });

  readonly menuPages: readonly MenuPage[] = mainMenuPages();
  /** The tab shown, as the kit last reported it. */
  readonly currentTab = signal<string | undefined>(undefined);
  /**
   * The buttons with their icons are made in a task after the first screen's, which on a slow
   * phone is long enough without them.
   */
  readonly buttonsShown = signal(false);
  readonly tabPages: readonly MenuPage[] = tabPagesOf();

  constructor() {
    const cancelButtons = inject(PaintQueue).add(() => this.buttonsShown.set(true));
    inject(DestroyRef).onDestroy(cancelButtons);
    registerMenuPageIcons();
    // "close" is the sticky toasts' button.
    addIcons({ close, 'ellipsis-horizontal': ellipsisHorizontal, 'ellipsis-vertical': ellipsisVertical });
    const app = inject(ApplicationRef);
    afterNextRender(() => {
      this.overlay.rootRouterOutlet = this.tabs().outlet;
      void app.whenStable().then(() => this.overlay.prefetchWhenIdle());
    });
    // The user is a guest as soon as the session ends here, whether or not the shop has answered
    // the sign-out yet; a screen of theirs must not stay on view for the guest meanwhile.
    this.userService.user
      .asObservable()
      .pipe(
        map((user) => user.isGuest),
        distinctUntilChanged(),
        pairwise(),
        filter(([wasGuest, isGuest]) => !wasGuest && isGuest),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.leaveClosedSection());
  }

  private leaveClosedSection(): void {
    const section = sectionOf(this.router.url);
    if (section && isPageDisabled(section, this.userService.currentUser))
      void this.router.navigateByUrl('/home');
  }

  /**
   * Used for the styling and for the tap, so a tab that looks unavailable is also the one that
   * refuses to open.
   */
  isDisabled(page: MenuPage): boolean {
    return isPageDisabled(page, this.user());
  }

  onTabClick(event: Event, index: number): void {
    void this.overlay.dismissToast().catch((error: unknown) => console.error('Failed to close toast', error));
    const page = this.tabPages[index];
    if (!page || !this.isDisabled(page)) return;
    // Kept from the tabs, which would otherwise switch to the page.
    event.stopPropagation();
    void presentClosedPageToast(this.overlay, this.translate, page);
  }

  async onMore(event: Event): Promise<void> {
    // Its address only makes it focusable.
    event.preventDefault();
    const button = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    // The pop-over's code and its menu load on first use.
    const [{ PopoverController }, { MoreMenu }] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('../more-menu/more-menu'),
    ]);
    const popover = await this.injector.get(PopoverController).create({
      component: MoreMenu,
      event,
      cssClass: 'more-menu-popover',
      // The kit marks the pop-over modal; as a named dialog that is an allowed attribute.
      htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('label.more') },
    });
    await popover.present();
    void popover.onDidDismiss().then(() => returnFocus(button));
  }
}

/** The kit leaves focus nowhere once the pop-over closes; a keyboard user goes on from its button. */
function returnFocus(button: HTMLElement | null): void {
  // Without a button this is undefined, and the optional calls below then do nothing.
  const active = button?.ownerDocument.activeElement;
  // Focus on anything but the body means that something else has already taken it, for example a
  // page opened from the menu, and it must not be pulled away.
  if (active && active !== button.ownerDocument.body) return;
  // The focusable element is the link inside the tab button's shadow root, not the button element
  // itself.
  button?.shadowRoot?.querySelector<HTMLElement>('a')?.focus();
}
