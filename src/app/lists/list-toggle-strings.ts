/*
 * Two tables of translation keys for the favourites toggles, one for products and one for media.
 * Both have the type `ListToggleStrings`, so one piece of toggle code can work with either table.
 * The braces belong to the key itself and also name the parameter, so a renamed placeholder must
 * change in the translation file too.
 */
import { ListToggleStrings } from './action.model';

/**
 * The four confirmation texts cover one or several items against one or several lists. A single
 * list is named, several are counted: a part also in Plant B gets the `{listName}` text, one in
 * Plant A and Plant B the `{count}` text with 2.
 */
export const FAVORITE_PRODUCT_STRINGS: ListToggleStrings = {
  addTo: 'action.addTo{listName}',
  removeFrom: 'action.removeFrom{listName}',
  addedSingle: 'message.addedProductTo{listName}',
  addedMultiple: 'message.added{count}ProductsTo{listName}',
  removedSingle: 'message.removedProductFrom{listName}',
  removedMultiple: 'message.removed{count}ProductsFrom{listName}',
  confirmationHeader: 'message.removingFromFavoritesConfirmationHeader',
  confirmationMessage: {
    singleItemSingleList: 'message.removingProductFromFavoritesWillRemoveFrom{listName}',
    multipleItemsSingleList: 'message.removingProductsFromFavoritesWillRemoveFrom{listName}',
    singleItemMultipleLists: 'message.removingProductFromFavoritesWillRemoveFrom{count}Lists',
    multipleItemsMultipleLists: 'message.removingProductsFromFavoritesWillRemoveFrom{count}Lists',
  },
};

/**
 * Shares the button and header keys with the product table; the other texts speak of media.
 */
export const FAVORITE_MEDIA_STRINGS: ListToggleStrings = {
  addTo: 'action.addTo{listName}',
  removeFrom: 'action.removeFrom{listName}',
  addedSingle: 'message.addedMediaTo{listName}',
  addedMultiple: 'message.added{count}MediaFilesTo{listName}',
  removedSingle: 'message.removedMediaFrom{listName}',
  removedMultiple: 'message.removed{count}MediaFilesFrom{listName}',
  confirmationHeader: 'message.removingFromFavoritesConfirmationHeader',
  confirmationMessage: {
    singleItemSingleList: 'message.removingMediaFromFavoritesWillRemoveFrom{listName}',
    multipleItemsSingleList: 'message.removingMediaFilesFromFavoritesWillRemoveFrom{listName}',
    singleItemMultipleLists: 'message.removingMediaFromFavoritesWillRemoveFrom{count}Lists',
    multipleItemsMultipleLists: 'message.removingMediaFilesFromFavoritesWillRemoveFrom{count}Lists',
  },
};
