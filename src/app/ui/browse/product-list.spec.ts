// @vitest-environment jsdom
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../catalog/catalog.model';
import { CatalogService } from '../../catalog/catalog.service';
import { initTestBed } from '../../data/testing/test-bed';
import { declareSignalMembers } from '../product-item/testing/jit-signal-members';
import { ProductList } from './product-list';

initTestBed();
// The names must match the component's signal members: rowTexts sets categoryCode by name through
// setInput.
declareSignalMembers(ProductList, { inputs: ['categoryCode'], outputs: ['productSelect'] });

const product = (code: string, name: string) => ({ code, name, parts: [] }) as unknown as Product;
/**
 * Read when the component asks for its products, so a case has to assign it before calling
 * rowTexts.
 */
let products: Product[] = [];

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: CatalogService,
        useValue: { getProductsInCategory: () => ({ asObservable: () => of(products) }) },
      },
    ],
  });
});

async function rowTexts(): Promise<string[]> {
  const fixture = TestBed.createComponent(ProductList);
  fixture.componentRef.setInput('categoryCode', 'C1');
  // The input reaches the product lookup through an effect, and the rows are drawn after that;
  // reading the DOM earlier could find no rows.
  await fixture.whenStable();
  // The name, then the code shown beside it, if any.
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')].map((label) =>
    [
      ...[...label.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent),
      label.querySelector('.product-code')?.textContent ?? '',
    ]
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

// The first case would read "P1 P1" if the code were repeated beside a title that already is the
// code. In the second, both Hard Hat rows get their code while Bump Cap, a unique name, gets none;
// the expected order also shows that rows are not sorted by name.
describe('the rows of the product list view', () => {
  it.each([
    [
      'a blank name as the product code',
      [product('P1', '  '), product('P2', 'Bump Cap')],
      ['P1', 'Bump Cap'],
    ],
    [
      'names shared by two products with their codes',
      [product('P1', 'Hard Hat'), product('P2', 'Bump Cap'), product('P3', 'Hard Hat')],
      ['Hard Hat P1', 'Bump Cap', 'Hard Hat P3'],
    ],
  ])('show %s', async (_, given, shown) => {
    products = given;
    expect(await rowTexts()).toEqual(shown);
  });
});
