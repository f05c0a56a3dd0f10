import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, cog, heart, home } from 'ionicons/icons';

// Our own two icons, written in as the kit's are: as files, they were requested only once their
// tab buttons were made, and on a first start waited seconds behind the worker's download of the app.
const SHOPPING_LIST_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512"><path d="M336 64h32a48 48 0 0148 48v320a48 48 0 01-48 48H144a48 48 0 01-48-48V112a48 48 0 0148-48h32" fill="none" stroke-linejoin="round" stroke-width="32"/><rect x="176" y="32" width="160" height="64" rx="26" ry="26" fill="none" stroke-linejoin="round" stroke-width="32"/><path d="M160 208l24 24 40-48M160 320l24 24 40-48" fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/><path d="M256 216h96M256 328h96" fill="none" stroke-linecap="round" stroke-width="32"/></svg>';
const FAV_MEDIA_FOLDERS_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512"><path d="M440 432H72a40 40 0 01-40-40V120a40 40 0 0140-40h75.89a40 40 0 0122.19 6.72l27.84 18.56a40 40 0 0022.19 6.72H440a40 40 0 0140 40v240a40 40 0 01-40 40z" fill="none" stroke-linejoin="round" stroke-width="32"/><path d="M256 384c-6 0-11.8-2.2-16.3-6.1-33.6-29.3-97.7-78.6-97.7-126.2 0-31.3 24.2-55.7 53.6-55.7 25.6 0 45.4 16.5 60.4 37.4 15-20.9 34.8-37.4 60.4-37.4 29.4 0 53.6 24.4 53.6 55.7 0 47.6-64.1 96.9-97.7 126.2-4.5 3.9-10.3 6.1-16.3 6.1z"/></svg>';

/** The page table's icons; two of them are images of our own. */
export function registerMenuPageIcons(): void {
  addIcons({
    home,
    heart,
    'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
    cog,
    'shopping-list': SHOPPING_LIST_ICON,
    'fav-media-folders': FAV_MEDIA_FOLDERS_ICON,
  });
}
