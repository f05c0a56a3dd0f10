/*
 * Registers a fixed set of Ionicons, so that icons can be drawn by these names once
 * registerListIcons has run.
 */
import { addIcons } from 'ionicons';
import {
  add,
  addCircle,
  addOutline,
  cart,
  cartOutline,
  documentText,
  duplicateOutline,
  folderOpenOutline,
  heart,
  heartOutline,
  listOutline,
  mail,
  remove,
  squareOutline,
  trash,
} from 'ionicons/icons';

/** The icons of the list toggles and commands, on buttons and in action sheets. */
export function registerListIcons(): void {
  // The cart pair carries names of its own: 'add-to-sl' draws the outlined cart and 'added-to-sl'
  // the filled one.
  addIcons({
    add,
    'add-circle': addCircle,
    'add-outline': addOutline,
    'add-to-sl': cartOutline,
    'document-text': documentText,
    'added-to-sl': cart,
    'duplicate-outline': duplicateOutline,
    'folder-open-outline': folderOpenOutline,
    heart,
    'heart-outline': heartOutline,
    'list-outline': listOutline,
    mail,
    remove,
    'square-outline': squareOutline,
    trash,
  });
}
