import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, cog, heart, home } from 'ionicons/icons';

/** The page table's icons; two of them are images of our own. */
export function registerMenuPageIcons(): void {
  addIcons({
    home,
    heart,
    'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
    cog,
    'shopping-list': 'assets/images/shopping-list.svg',
    'fav-media-folders': 'assets/images/fav-media-folders.svg',
  });
}
