import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { combineLatest, map, startWith, switchMap } from 'rxjs';
import { Category } from '../../catalog/category.model';
import { externalLinks } from '../../config/config';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { AccountPartnerService } from '../../user/account-partner.service';
import { RegionService } from '../../user/region.service';
import { UserService } from '../../user/user.service';
import { CategoryList } from '../browse/category-list';
import { NotificationButton } from '../notifications/notification-button';
import { OverlayService } from '../overlay/overlay.service';
import { SearchBar } from '../search/search-bar';
import { SearchPanel } from '../search/search-panel';
import { PaintQueue } from '../root/paint-queue';
import { greetingName, pictureRegion, regionPicture } from './home-view';

@Component({
  selector: 'app-home-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    CategoryList,
    SearchBar,
    SearchPanel,
    NotificationButton,
  ],
  styleUrl: './home-page.scss',
  templateUrl: './home-page.html',
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly overlay = inject(OverlayService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly userService = inject(UserService);
  private readonly regionService = inject(RegionService);
  private readonly accountPartnerService = inject(AccountPartnerService);

  /**
   * The initial value keeps `user()` defined before the stream emits, which `isGuest` below relies
   * on when it reads the property without a null check.
   */
  readonly user = toSignal(this.userService.user.asObservable(), {
    initialValue: this.userService.currentUser,
  });

  readonly region = toSignal(this.regionService.userRegion.asObservable());

  /**
   * Each new user switches to the partner stream of that user's account type, so a late answer for
   * the previous account is dropped. Undefined until a partner stream has emitted.
   */
  readonly partner = toSignal(
    this.userService.user
      .asObservable()
      .pipe(
        switchMap((user) =>
          this.accountPartnerService.getAccountPartner(user.primaryAccount?.type).asObservable(),
        ),
      ),
  );

  /**
   * `combineLatest` waits for a value from both sources, so each is seeded with an empty one. With
   * nothing resolved and EU stored, the EU picture shows; once APAC is resolved, it takes over.
   */
  readonly picture = toSignal(
    combineLatest([
      this.regionService.userRegion.asObservable().pipe(startWith(undefined)),
      this.regionService.getLastUserRegion().asObservable().pipe(startWith(null)),
    ]).pipe(map(([resolved, stored]) => regionPicture(pictureRegion(resolved, stored)))),
    { initialValue: regionPicture(undefined) },
  );

  readonly isGuest = computed(() => this.user().isGuest);

  // Set by the search bar once it sits in the slot above the category list.
  readonly searchActive = signal(false);
  readonly searchPanel = viewChild(SearchPanel);
  private readonly searchBar = viewChild(SearchBar);

  /**
   * Exposed as a field because a template can only call members of its component.
   */
  readonly greetingName = greetingName;

  /**
   * How much of the screen is drawn: 0 the toolbar with its logo and the hero (made with the
   * tabs), 1 the search bar too, 2 the toolbar's buttons, 3 everything; each part a paint after
   * the one before, so that no single task makes all of the kit's elements at once. The bar comes
   * first: it starts the search index, and drawn later it left a warm start on a large catalogue
   * with a task of over 100 ms.
   */
  readonly shownParts = signal(0);

  constructor() {
    const queue = inject(PaintQueue);
    const cancels = [1, 2, 3].map((part) => queue.add(() => this.shownParts.set(part)));
    inject(DestroyRef).onDestroy(() => cancels.forEach((cancel) => cancel()));
  }

  leaveSearch(event: Event): void {
    // An event that another handler has already cancelled is left alone.
    if (event.defaultPrevented || !this.searchActive()) return;
    // Cancelled only when `leave()` reports true; otherwise the event keeps its default effect.
    if (this.searchBar()?.leave()) event.preventDefault();
  }

  openCategory(category: Category): void {
    void this.router.navigate(['category', category.code], { relativeTo: this.route });
  }

  async signIn(): Promise<void> {
    // Imported on demand, so the login page's code is not loaded until someone signs in.
    const { LoginPage } = await import('../login/login-page');
    await this.overlay.presentModal({
      component: LoginPage,
      htmlAttributes: { 'aria-label': this.translate.instant('titles.login') },
    });
  }

  createAccount(): void {
    this.browser
      // A fresh session, so that no one else's shop sign-in is carried into the new account.
      .open(externalLinks.createAccount, { hideNavigationButtons: true, clearCache: true, fixedPage: true })
      .catch((error: unknown) => console.error('Failed to open the account creation page', error));
  }

  showRegionInfo(): void {
    void this.overlay.presentToast({ message: this.translate.instant('message.regionInfo'), sticky: true });
  }
}
