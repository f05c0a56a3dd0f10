import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { UserService } from '../../user/user.service';
import { MENU_PAGES, MenuPage, isPageDisabled } from '../menu-page.model';
import { OverlayService } from '../overlay/overlay.service';

/** Says why a page is closed: the sticky toast of a disabled tab. */
export function presentClosedPageToast(
  overlay: Pick<OverlayService, 'presentToast'>,
  translate: Pick<TranslateService, 'instant'>,
  page: Pick<MenuPage, 'title'>,
): Promise<void> {
  const title = translate.instant(page.title);
  return overlay
    .presentToast({ message: translate.instant('message.tabDisabled', { title }), sticky: true })
    .catch((error: unknown) => console.error('Failed to show toast', error));
}

/**
 * Keeps a guest out of a section closed to guests, whatever address leads into it (a link, a
 * notice, a reload, the browser's history): the tab's toast, then home. Checked on every
 * navigation, so signing out does not leave the section's screens open behind the back button.
 */
export const closedToGuestsGuard: CanMatchFn = (route) => {
  const page = MENU_PAGES.find((each) => each.id === route.path);
  if (!page || !isPageDisabled(page, inject(UserService).currentUser)) return true;
  void presentClosedPageToast(inject(OverlayService), inject(TranslateService), page);
  return inject(Router).parseUrl('/home');
};
