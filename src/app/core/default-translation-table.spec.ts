/*
 * Holds the bundled English table against a hand-kept list of keys, so that adding, dropping or
 * renaming an entry fails here until the lists agree. The JSON nests its texts one level deep in
 * groups, while the lists name them by dotted path, so the table is first flattened into a map of
 * path to text. One test reads the raw table to check its shape; the others read that shared map
 * for the key set, for empty texts and for placeholders, and don't change it.
 */
import { describe, expect, it } from 'vitest';
import table from '../../assets/en-US.json';

/**
 * Top-level names whose value is an object of texts. Both the flattening and the shape test go by
 * this list, so a new group must be entered here as well as in the JSON. Otherwise its whole
 * object is taken for a single text under the bare group name, and the tests fail on that name
 * instead of on its inner keys.
 */
const GROUPS = [
  'titles',
  'action',
  'label',
  'message',
  'spec',
  'homePage',
  'contactPage',
  'loginPage',
  'settingsPage',
  'emailContent',
];

/** Every key the English table is defined to hold. */
const TABLE_KEYS = [
  // titles (22)
  'titles.allConfigurations',
  'titles.allFavoriteProducts',
  'titles.allFavoriteMedia',
  'titles.browseByCategory',
  'titles.contactCompany',
  'titles.favoriteMedia',
  'titles.favoriteProducts',
  'titles.home',
  'titles.login',
  'titles.partList',
  'titles.mediaList',
  'titles.notifications',
  'titles.productDetails',
  'titles.productsList',
  'titles.selectCategory',
  'titles.selectProduct',
  'titles.settings',
  'titles.shoppingList',
  'titles.filterList',
  'titles.sortList',
  'titles.sortFolder',
  'titles.sortMedia',
  // action (34)
  'action.signIn',
  'action.signOut',
  'action.sendList',
  'action.viewAll',
  'action.selectAll',
  'action.selectNone',
  'action.createList',
  'action.createFolder',
  'action.createListFromProducts',
  'action.viewOtherConfigurations',
  'action.duplicateList',
  'action.duplicateFolder',
  'action.emailList',
  'action.email{listName}',
  'action.emailFavorites',
  'action.emailShoppingList',
  'action.emailMedia',
  'action.addProductsToList',
  'action.addProductToList',
  'action.addMediaToFolder',
  'action.clearShoppingList',
  'action.clear{listName}',
  'action.copyListIntoShoppingList',
  'action.deleteList',
  'action.deleteFolder',
  'action.favoriteAllProducts',
  'action.removeFromList',
  'action.removeFromFolder',
  'action.removeFrom{listName}',
  'action.storeMediaForOfflineUse',
  'action.removeStoredMedia',
  'action.addTo{listName}',
  'action.updateProductCatalog',
  'action.readMore',
  // label (12)
  'label.productSpecs',
  'label.relevantMedia',
  'label.all{count}Files',
  'label.fileSize',
  'label.searchPlaceholder',
  'label.customList',
  'label.customFolder',
  'label.listPrice',
  'label.description',
  'label.partNumber',
  'label.title',
  'label.downloaded',
  // message (66)
  'message.unexpectedServerError',
  'message.signInFailed',
  'message.userPasswordInvalid',
  'message.signInAnswerUnreadable',
  'message.signInAnswerNotUser',
  'message.signInTimedOut{seconds}',
  'message.tabDisabled',
  'message.regionInfo',
  'message.specificationsNotAvailable',
  'message.noMediaAvailable',
  'message.mediaLoadError',
  'message.onlyShowingFavoritedMedia',
  'message.noProductsAvailable',
  'message.noProductsInList',
  'message.noMediaInFolder',
  'message.removeFromShoppingListConfirmation',
  'message.enterListName',
  'message.enterFolderName',
  'message.listAlreadyExists',
  'message.folderAlreadyExists',
  'message.removingFromFavoritesConfirmationHeader',
  'message.removingProductFromFavoritesWillRemoveFrom{listName}',
  'message.removingProductFromFavoritesWillRemoveFrom{count}Lists',
  'message.removingMediaFromFavoritesWillRemoveFrom{listName}',
  'message.removingMediaFromFavoritesWillRemoveFrom{count}Lists',
  'message.removingMediaFilesFromFavoritesWillRemoveFrom{listName}',
  'message.removingMediaFilesFromFavoritesWillRemoveFrom{count}Lists',
  'message.storedMediaRemoved',
  'message.{count}MediaFilesRemoved',
  'message.authenticating',
  'message.pleaseWait',
  'message.contactVqr',
  'message.addedProductTo{listName}',
  'message.addedProductTo{count}Lists',
  'message.added{count}ProductsTo{listName}',
  'message.addedMediaTo{listName}',
  'message.addedMediaTo{count}Folders',
  'message.added{count}MediaFilesTo{listName}',
  'message.removedProductFrom{listName}',
  'message.removed{count}ProductsFrom{listName}',
  'message.removedMediaFrom{listName}',
  'message.removed{count}MediaFilesFrom{listName}',
  'message.removedAllItemsFrom{listName}',
  'message.listDuplicatedInto{listName}',
  'message.{itemName}Created',
  'message.storedFileForOffline',
  'message.stored{count}FilesForOffline',
  'message.failedToStoreFileForOffline',
  'message.enterNameForNewList',
  'message.enterNameForNewFolder',
  'message.deleteListConfirmation',
  'message.deleteFolderConfirmation',
  'message.allProductsFavorited',
  'message.addedTo{listName}',
  'message.removedFrom{listName}',
  'message.removed{listName}',
  'message.noOtherConfigurations',
  'message.loadingProductCatalog',
  'message.downloadingProductCatalog',
  'message.storingProductCatalog',
  'message.catalogNotStored',
  'message.loadingMedia',
  'message.failedToLoadProductCatalogHeader',
  'message.failedToLoadProductCatalogMessage',
  'message.productCatalogUpdated',
  'message.emailNotAvailable',
  'message.couldNotRemoveAllMedia',
  'message.notificationsDisabledHeader',
  'message.notificationsDisabledMessage',
  'message.updateCatalogNotificationHeader',
  'message.updateCatalogNotificationMessage',
  'message.noFiltersAvailable',
  // spec (16)
  'spec.size',
  'spec.sizes',
  'spec.weight',
  'spec.width',
  'spec.height',
  'spec.length',
  'spec.approvals',
  'spec.suspensions',
  'spec.colors',
  'spec.gasTypes',
  'spec.lineLengthMetric',
  'spec.lineLengthImperial',
  'spec.brands',
  'spec.applications',
  'spec.markets',
  'spec.mostPopular',
  // homePage (2)
  'homePage.welcome{name}',
  'homePage.createAccount',
  // contactPage (3)
  'contactPage.{appName}Support',
  'contactPage.customerService',
  'contactPage.giveFeedback',
  // loginPage (4)
  'loginPage.signInWithAccount',
  'loginPage.needHelp',
  'loginPage.keepMeSignedIn',
  'loginPage.requiredForOffline',
  // settingsPage (10)
  'settingsPage.startPage',
  'settingsPage.inAppNotifications',
  'settingsPage.version{version}Available',
  'settingsPage.{count}ItemsAvailable',
  'settingsPage.{count}FilesSavedForOfflineUse',
  'settingsPage.{count}FilesCached',
  'settingsPage.updateCatalog',
  'settingsPage.refreshCatalog',
  'settingsPage.removeStoredMedia',
  'settingsPage.latest',
  // emailContent (4)
  'emailContent.productEmailSubject',
  'emailContent.productEmailHeading',
  'emailContent.mediaEmailSubject',
  'emailContent.mediaEmailHeading',
  // plain keys (44)
  'no',
  'yes',
  'new',
  'important',
  'name',
  'email',
  'language',
  'currency',
  'user',
  'username',
  'password',
  'region',
  'search',
  'done',
  'skip',
  'cancel',
  'ok',
  'apply',
  'clear',
  'save',
  'retry',
  'go',
  'favorite',
  'favorites',
  'product',
  'products',
  'media',
  'mediaFile',
  'mediaFiles',
  'result',
  'results',
  'productCatalog',
  'app',
  'version',
  'sort',
  'filter',
  'filtered',
  'ascending',
  'descending',
  'aToZ',
  'zToA',
  'lowToHigh',
  'highToLow',
  'guest',
];

/**
 * Keys that screens look up although the list above leaves them out; without an entry they would
 * show as the bare key.
 */
const SCREEN_KEYS = [
  'action.scanLabel',
  'action.searchForCode',
  'label.cameraView',
  'message.scanStarting',
  'message.scanAim',
  'message.scanDenied',
  'message.scanNoCamera',
  'message.scanFailed',
  'message.scanNoMatch{code}',
  'message.scanRefused',
  'message.scanOtherSite',
  'action.go',
  'action.close',
  'action.openInNewTab',
  'action.more',
  'label.{action}For{item}',
  'label.video',
  'label.close',
  'label.notifications{count}',
  'message.emailCopiedToClipboard',
  'message.listsUnreadable',
  'message.removingProductsFromFavoritesWillRemoveFrom{listName}',
  'message.removingProductsFromFavoritesWillRemoveFrom{count}Lists',
  'settingsPage.notAvailable',
  'settingsPage.notAvailableForWeb',
  'spec.color',
  'label.more',
  'action.reload',
  'message.newVersionAvailable',
  'message.categoryNotFound{categoryCode}',
  'message.partNotFound{partNumber}',
  'message.productNotFound{productCode}',
  'message.listNotFound{listName}',
  'message.folderNotFound{folderName}',
  'action.showAllLists',
  'action.showAllFolders',
  'action.showMoreConfigurations',
  'label.mainMenu',
  'action.back',
  'message.documentsNotLoaded',
  'message.videosNotLoaded',
  'message.mediaLoadCancelled',
  'message.noCatalogForRegionHeader',
  'message.noCatalogForRegionMessage',
  'message.catalogUnavailableOffline',
  'action.zoomIn',
  'action.zoomOut',
  'label.page{page}Of{count}',
  'message.loadingDocument',
  'message.documentFailed',
];

/**
 * Turns the nested table into dotted paths: a group "titles" holding "home" becomes "titles.home",
 * while a plain key such as "yes" keeps its name. It goes one level down and no further, so an
 * object inside a group stays an object and is caught later by the test for non-empty texts.
 * Values are passed on unchecked as unknown, which leaves judging them to the tests.
 */
function flatten(node: Record<string, unknown>): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [key, value] of Object.entries(node)) {
    if (GROUPS.includes(key)) {
      for (const [inner, text] of Object.entries(value as Record<string, unknown>)) {
        entries.set(`${key}.${inner}`, text);
      }
    } else {
      // Whatever isn't a listed group lands here, even an object or a number. It is kept rather
      // than skipped so that the tests see the stray entry and can name its key.
      entries.set(key, value);
    }
  }
  return entries;
}

/**
 * Runs while the file loads, before any test. A group whose value is null makes Object.entries
 * throw here, and then none of the tests run.
 */
const texts = flatten(table);

describe('the English translation table', () => {
  it('holds the ten groups as objects and nothing else but plain texts', () => {
    for (const [key, value] of Object.entries(table)) {
      // Checks both directions at once: a listed group must be an object, and a key outside the
      // list must not be one. The loop walks the keys the table has, so a group absent from the
      // JSON goes unnoticed here and shows up in the key comparison below. The second argument of
      // expect puts the key into the failure message.
      expect(typeof value === 'object', key).toBe(GROUPS.includes(key));
    }
  });

  it('has exactly the defined keys and the keys screens look up', () => {
    // Pins the number of different keys in the defined list. Deleting a key from both the list and
    // the JSON would satisfy the comparison below, but leaves 222 here and fails. A deliberate
    // change to the defined keys therefore has to change this number too; the keys in SCREEN_KEYS
    // don't count towards it.
    expect(new Set(TABLE_KEYS).size).toBe(223);
    // Sorting both sides makes the order of the JSON irrelevant. The lists are compared as arrays,
    // not sets: map keys are unique, so a key entered in both lists, or twice in one, makes the
    // expected side longer and fails.
    expect([...texts.keys()].sort()).toEqual([...TABLE_KEYS, ...SCREEN_KEYS].sort());
  });

  it('gives every key a non-empty text', () => {
    for (const [key, text] of texts) {
      // The type is tested first because trim exists just on strings; a number or a leftover
      // object gives false instead of throwing. Trimming makes a text of blanks count as empty.
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it('writes every placeholder a key names as {{name}} in its text', () => {
    for (const [key, text] of texts) {
      // The names come from the key itself: "message.added{count}ProductsTo{listName}" yields
      // "count" and then "listName". The empty slot skips the full match with its braces. A key
      // without braces yields nothing and passes.
      for (const [, name] of key.matchAll(/\{(\w+)\}/g)) {
        // For the name "count" the text must contain "{{count}}", with no blanks inside the
        // braces. The check runs from key to text, so a placeholder that appears in the text alone
        // is not reported.
        expect(text, key).toContain(`{{${name}}}`);
      }
    }
  });
});
