/*
 * Lists the pages that did not fit into the tab bar and adds one row for signing in or out,
 * depending on the current user. Each row closes the popover, but at different moments: opening a
 * page navigates first, while signing in or out closes at once and carries on. The user stream
 * drives which of the two rows is drawn, so the menu follows a sign-in or sign-out while it is
 * open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logInOutline, logOutOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { LoginService } from '../../user/login.service';
import { UserService } from '../../user/user.service';
import { registerMenuPageIcons } from '../menu-page-icons';
import { MenuPage, moreMenuPagesOf } from '../menu-page.model';
import { OverlayService } from '../overlay/overlay.service';

/** The pop-over of the tab bar's "more" button: the pages beyond the tabs, and sign-in or sign-out. */
@Component({
  selector: 'app-more-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @for (page of menuPages; track page.id) {
        <ion-item button [detail]="false" (click)="onClick(page)">
          <ion-icon slot="start" [name]="page.icon" aria-hidden="true" />
          <ion-label>{{ page.title | translate }}</ion-label>
        </ion-item>
      }
      @if (isLoggedIn()) {
        <ion-item button [detail]="false" (click)="logout()">
          <ion-icon slot="start" name="log-out-outline" aria-hidden="true" />
          <ion-label>{{ 'action.signOut' | translate }}</ion-label>
        </ion-item>
      } @else {
        <ion-item button [detail]="false" (click)="login()">
          <ion-icon slot="start" name="log-in-outline" aria-hidden="true" />
          <ion-label>{{ 'action.signIn' | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class MoreMenu {
  private readonly router = inject(Router);
  private readonly popoverController = inject(PopoverController);
  private readonly overlay = inject(OverlayService);
  private readonly loginService = inject(LoginService);
  private readonly userService = inject(UserService);
  private readonly translate = inject(TranslateService);

  /**
   * Computed once per instance from the default table and tab count. Pages closed to guests are
   * not filtered out here.
   */
  readonly menuPages: readonly MenuPage[] = moreMenuPagesOf();

  /**
   * Reads the user service, so it must stay below that field. The initial value comes from the
   * current user, which keeps a signed-in user from seeing the sign-in row if the stream has not
   * emitted yet.
   */
  readonly isLoggedIn = toSignal(this.userService.user.asObservable().pipe(map((user) => !user.isGuest)), {
    initialValue: !this.userService.currentUser.isGuest,
  });

  /**
   * Registers the icons before the first render: those of the page table, and the two that only
   * this menu uses.
   */
  constructor() {
    registerMenuPageIcons();
    addIcons({ 'log-in-outline': logInOutline, 'log-out-outline': logOutOutline });
  }

  /**
   * Waits for the navigation before closing. If the navigation rejects, the close is not reached
   * and the menu stays open; a navigation that resolves to false still closes it.
   */
  async onClick(page: MenuPage): Promise<void> {
    await this.router.navigateByUrl(`/${page.id}`);
    await this.close();
  }

  async login(): Promise<void> {
    // Deliberately not awaited, so the sign-in page starts loading while the popover goes away.
    // The close method handles its own rejection, so none is left unhandled.
    void this.close();
    // Loaded on demand, so the login page's code is not fetched merely by showing the menu.
    const { LoginPage } = await import('../login/login-page');
    await this.overlay.presentModal({
      component: LoginPage,
      htmlAttributes: { 'aria-label': this.translate.instant('titles.login') },
    });
  }

  /**
   * Closes the menu, ends the session and goes to the home page. The outcome of the logout call
   * does not change the last step.
   */
  async logout(): Promise<void> {
    void this.close();
    try {
      await this.loginService.logout();
    } catch (error) {
      // Signed out locally all the same; the user need not hear about the shop's session.
      console.error('Failed to end remote session', error);
    }
    // Stands after the try block so that it runs on both paths; inside it, a failed logout would
    // skip the way home.
    await this.router.navigateByUrl('/home');
  }

  /**
   * Turns a failed dismissal into a logged false. Two callers do not await the result, and in
   * onClick a rejection would otherwise surface after the page has already opened.
   */
  private close(): Promise<boolean> {
    return this.popoverController.dismiss().catch((error: unknown) => {
      console.error('Failed to close the menu', error);
      return false;
    });
  }
}
