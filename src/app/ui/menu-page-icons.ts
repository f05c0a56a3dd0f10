import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, cog, heart, home } from 'ionicons/icons';

/** The icons that are images of our own, fetched by the kit's icon when it is first shown. */
export const MENU_PAGE_ICON_FILES: Readonly<Record<string, string>> = Object.freeze({
  'shopping-list': 'assets/images/shopping-list.svg',
  'fav-media-folders': 'assets/images/fav-media-folders.svg',
});

/** The page table's icons; two of them are images of our own. */
export function registerMenuPageIcons(): void {
  addIcons({
    home,
    heart,
    'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
    cog,
    ...MENU_PAGE_ICON_FILES,
  });
}
