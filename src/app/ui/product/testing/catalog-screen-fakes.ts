/*
 * Prepares a test bed in which the catalogue screens run over data held in memory. Loading the
 * module declares the signal members of a few components and builds the sample products.
 * `configureCatalogScreens` then creates one set of fakes, provides them in place of the services
 * and returns the same set, so a test changes data or answers through it and reads back what was
 * recorded. It has to be called before anything is injected, and since it injects the translations
 * itself, further providers must be passed as its argument.
 */
import { provideFakeListButtons } from '../../lists/testing/fake-list-buttons';
import { Component, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { CatalogIndex } from '../../../catalog/catalog-index';
import { Catalog, Part, Product } from '../../../catalog/catalog.model';
import { CatalogService } from '../../../catalog/catalog.service';
import { FilterOption, FilterPanelInputs } from '../../../catalog/filter.model';
import { DataStream } from '../../../data/data-stream';
import { MediaService } from '../../../media/media.service';
import { User } from '../../../user/user.model';
import { UserService } from '../../../user/user.service';
import { MediaItemView } from '../../media/media-item-view';
import { FakeMediaService } from '../../media/testing/media-screen-fakes';
import { FakeOverlayController } from '../../overlay/testing/fake-overlay-controllers';
import { ModalOptions } from '../../overlay/overlay.model';
import { OverlayService } from '../../overlay/overlay.service';
import { PartMediaPane } from '../../part/part-media-pane';
import { providePrompts } from '../../overlay/provide-prompts';
import { ProductImage } from '../../product-item/product-image';
import { ProductItem } from '../../product-item/product-item';
import { declareSignalMembers } from '../../product-item/testing/jit-signal-members';
import { provideSortPriceUser } from '../../sort/provide-sort-price-user';
import { NotificationService } from '../../../notifications/notification.service';

// These declarations run on import, ahead of any component a test creates. Members are listed by
// name, so renaming one on a component means changing it here too.
declareSignalMembers(ProductItem, {
  required: ['part'],
  inputs: ['favorite', 'actionButtons'],
  models: ['checkboxModel'],
  outputs: ['partSelect'],
});
declareSignalMembers(ProductImage, { inputs: ['src'] });
declareSignalMembers(PartMediaPane, { required: ['part'], inputs: ['active'] });
declareSignalMembers(MediaItemView, {
  required: ['media'],
  inputs: ['favorite', 'download', 'actionButtons'],
  models: ['checkboxModel'],
});

/**
 * `fields` is spread last and so overrides the defaults: A-2 with size L keeps the image
 * `/images/A-2` but loses the empty size. Its values are typed unknown so that a test can give a
 * shortened price or list, which is why the result is cast.
 */
export function part(
  number: string,
  description: string,
  fields: Partial<Record<keyof Part, unknown>> = {},
): Part {
  return {
    number,
    description,
    baseProductCode: 'HELMET',
    size: '',
    color: '',
    approvals: [],
    popular: [],
    crossReference: [],
    listPrice: [],
    imageUrl: `/images/${number}`,
    ...fields,
  } as unknown as Part;
}

/**
 * Copies each part and stamps it with the product's code, so B-1 goes from the default HELMET to
 * HARNESS. The parts passed in stay unchanged, and the product's parts are therefore different
 * objects from them.
 */
export function product(code: string, name: string, parts: Part[]): Product {
  return {
    code,
    name,
    categoryCode: 'HEAD',
    brand: null,
    markets: [],
    applications: [],
    parts: parts.map((each) => ({ ...each, baseProductCode: code })),
  };
}

/**
 * The values make each order distinct: by number A-1, A-2, A-3; by rising price A-2 (12.5), A-3
 * (20), A-1 (30); by description A-3, A-2, A-1. Size L and colour GRAY each match two of the three
 * parts, and only A-2 has a length.
 */
export const helmet = product('HELMET', 'Cap style helmet', [
  part('A-1', 'Vented helmet', { size: 'M', color: 'GRAY', listPrice: [{ currency: 'USD', value: 30 }] }),
  part('A-2', 'Cap helmet', {
    size: 'L',
    color: 'GRAY',
    lengthInImperial: '12 in',
    lengthInMetric: '30 cm',
    listPrice: [{ currency: 'USD', value: 12.5 }],
  }),
  part('A-3', 'Brim helmet', { size: 'L', color: 'WHITE', listPrice: [{ currency: 'USD', value: 20 }] }),
]);

/**
 * Its single part is below the two that sorting and filtering need.
 */
export const harness = product('HARNESS', 'Full body harness', [part('B-1', 'Harness')]);

/**
 * Not in use by default: a test sends it through `users` to leave the guest state.
 */
export const signedIn = new User('Ann', 'Lee', 'ann@example.com', 'EN', 'USD', '', [], 'ann', null, true);

/** Catalogue queries over a catalogue the test can replace. */
export class FakeCatalog {
  /**
   * A behaviour subject, so a screen that subscribes late still gets the current catalogue at
   * once.
   */
  readonly catalog = new BehaviorSubject<Catalog>(catalogOf([helmet, harness]));

  readonly products = new DataStream(this.catalog.pipe(map((catalog) => catalog.products)));

  /**
   * Replaces the whole list, so the sample products are gone unless passed again. Streams already
   * handed out emit anew from the new catalogue.
   */
  replaceProducts(products: Product[]): void {
    this.catalog.next(catalogOf(products));
  }

  getProduct(code: string | null | undefined): DataStream<Product | undefined> {
    // A new index is built for each catalogue, so the lookup follows replacements and obeys the
    // rules of the real `CatalogIndex`.
    return new DataStream(this.catalog.pipe(map((catalog) => new CatalogIndex(catalog).getProduct(code))));
  }

  getPart(number: string | null | undefined): DataStream<Part | undefined> {
    return new DataStream(this.catalog.pipe(map((catalog) => new CatalogIndex(catalog).getPart(number))));
  }
}

/** Stands in for the filter panel: records what it was opened with and hands back what the test says. */
export class FakeFilterPanel {
  /**
   * In order of opening, so a test can check both how often the panel opened and with what.
   */
  readonly openings: FilterPanelInputs[] = [];
  /** What the panel hands back; undefined as when it is swiped away. */
  answer: (inputs: FilterPanelInputs) => readonly FilterOption[] | undefined = () => undefined;

  readonly open = async (inputs: FilterPanelInputs) => {
    this.openings.push(inputs);
    // `answer` is called when the dismissal is awaited, not when the panel opens, and is given the
    // inputs so that it can pick from the options offered.
    return { onWillDismiss: async () => ({ data: this.answer(inputs) }) };
  };
}

/**
 * Target of the catch-all route, so navigating to a path the test did not list still succeeds.
 * That route stands last because the router takes the first match.
 */
@Component({ template: '' })
class OtherScreen {}

export interface CatalogScreenFakes {
  catalog: FakeCatalog;
  filterPanel: FakeFilterPanel;
  alerts: FakeOverlayController;
  users: BehaviorSubject<User>;
  /**
   * Equal counts mean that each indicator shown was also dismissed.
   */
  loading: { shown: number; dismissed: number };
  media: FakeMediaService;
}

/** The screens over fake catalogue data, a fake filter panel and alerts, as a guest unless changed. */
export function configureCatalogScreens(routes: Routes, providers: Provider[] = []): CatalogScreenFakes {
  // Built afresh on each call, so recordings and replaced data do not carry over between tests.
  const fakes: CatalogScreenFakes = {
    catalog: new FakeCatalog(),
    filterPanel: new FakeFilterPanel(),
    alerts: new FakeOverlayController(),
    users: new BehaviorSubject<User>(UserService.createGuest()),
    loading: { shown: 0, dismissed: 0 },
    media: new FakeMediaService(),
  };
  // Has just the three methods given here. `void` drops the counter's value, so the indicator
  // promises resolve to undefined.
  const overlay = {
    presentLoadingIndicator: async () => void fakes.loading.shown++,
    dismissLoadingIndicator: async () => void fakes.loading.dismissed++,
    // The only modal these screens open is the filter panel.
    presentModal: (options: ModalOptions) =>
      fakes.filterPanel.open(options.componentProps as FilterPanelInputs),
  };
  const users = {
    user: new DataStream(fakes.users),
    // A getter, so that it follows `users.next(...)` just as the stream does; a plain property
    // would stay at the guest.
    get currentUser() {
      return fakes.users.value;
    },
  };
  // The caller's providers come last and so win over the defaults for the same token. Input
  // binding is what carries a route parameter such as `productCode` into the component's input.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'en' }),
      provideRouter([...routes, { path: '**', component: OtherScreen }], withComponentInputBinding()),
      provideSortPriceUser(),
      { provide: CatalogService, useValue: fakes.catalog },
      { provide: MediaService, useValue: fakes.media },
      { provide: UserService, useValue: users },
      providePrompts(),
      { provide: OverlayService, useValue: overlay },
      { provide: AlertController, useValue: fakes.alerts },
      ...provideFakeListButtons().providers,
      // The bell in the list screens' toolbars.
      { provide: NotificationService, useValue: { unreadNotificationCount: DataStream.of(0) } },
      ...providers,
    ],
  });
  // Set before any screen is created, so the first render already has its texts.
  TestBed.inject(TranslateService).setTranslation('en', englishTexts);
  return fakes;
}

function catalogOf(products: Product[]): Catalog {
  return { region: 'NA', language: 'en', version: 1, products };
}

/**
 * Single braces are part of the key itself, while double braces are filled in from the parameters.
 * A key not listed, such as `action.back`, comes out as the key.
 */
const englishTexts = {
  result: 'Result',
  results: 'Results',
  product: 'Product',
  products: 'Products',
  filtered: 'filtered',
  sort: 'Sort',
  filter: 'Filter',
  cancel: 'Cancel',
  ok: 'Ok',
  aToZ: 'A-Z',
  zToA: 'Z-A',
  ascending: 'Asc',
  descending: 'Desc',
  lowToHigh: 'Low-High',
  highToLow: 'High-Low',
  titles: {
    sortList: 'Sort List',
    allConfigurations: 'All Configurations',
    productDetails: 'Product Details',
  },
  label: {
    listPrice: 'List Price',
    partNumber: 'Part Number',
    description: 'Description',
    productSpecs: 'Product Specs',
    relevantMedia: 'Relevant Media',
  },
  action: { viewOtherConfigurations: 'View Other Configurations' },
  message: {
    contactVqr: 'Contact VQR',
    noProductsInList: 'No products in list',
    noOtherConfigurations: 'No Other Configurations',
    specificationsNotAvailable: 'Specifications are not available',
    'partNotFound{partNumber}': 'Part {{partNumber}} is not in the product catalog',
    'productNotFound{productCode}': 'Product {{productCode}} is not in the product catalog',
  },
  spec: { sizes: 'Sizes', colors: 'Colors', size: 'Size', color: 'Color', length: 'Length' },
};
