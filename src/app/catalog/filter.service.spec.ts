/*
 * Exercises the filter service against a two-product catalogue, a translator that wraps each key
 * in angle brackets, and a fake prompt in place of the panel. Before each test the setup renews
 * the recorded panel inputs and the panel's answer, then creates the service from the test
 * providers. The tests build a configuration from parts, then pass its options to the panel or the
 * filter.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROMPTS } from '../core/prompts';
import { FakePrompts } from '../core/testing/fake-prompts';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { Part, Product } from './catalog.model';
import { CatalogService } from './catalog.service';
import { FilterOption } from './filter.model';
import { FilterPanelInputs, FilterService } from './filter.service';

initTestBed();

/**
 * An empty size yields no option, so parts made without one add nothing to the size group.
 */
const part = (number: string, baseProductCode: string, size = '') =>
  ({ number, baseProductCode, size, color: '', approvals: [], popular: [] }) as unknown as Part;
const product = (code: string, brand: string) =>
  ({ code, brand, markets: [], applications: [], parts: [] }) as unknown as Product;

describe('FilterService', () => {
  let opened: FilterPanelInputs[];
  let handBack: { data?: readonly FilterOption[] | null };
  let service: FilterService;

  beforeEach(() => {
    opened = [];
    handBack = {};
    // Silences the service's log line and records the call, which the first test asserts on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prompts = new FakePrompts();
    // Reads `handBack` when the panel is presented, so a test can replace it after this setup has
    // run.
    prompts.presentFilterPanel.mockImplementation(async (inputs: FilterPanelInputs) => {
      opened.push(inputs);
      return handBack.data;
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CatalogService,
          useValue: { products: DataStream.of([product('P1', 'Vega'), product('P2', 'Orion')]) },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => `<${key}>` } },
        { provide: PROMPTS, useValue: prompts },
      ],
    });
    service = TestBed.inject(FilterService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('builds the configuration with product values from the catalogue and translated group labels', async () => {
    const config = await service.getPartFilterConfig([
      part('a', 'P2', 'M'),
      part('b', 'P1'),
      part('c', 'gone'),
    ]);
    // Only size and brand have values here; a group without options is left out. Part c names a
    // product the catalogue lacks, so it adds no brand.
    expect(config.groups).toEqual([
      { name: 'size', label: '<spec.sizes>' },
      { name: 'brand', label: '<spec.brands>' },
    ]);
    // Size precedes brand in the group order, and Orion precedes Vega because part a, the first
    // one, belongs to P2.
    expect(config.options.map((option) => option.name)).toEqual(['M', 'Orion', 'Vega']);
    expect(console.log).toHaveBeenCalledWith('Filter config:', { groups: ['size', 'brand'], options: 3 });
  });

  // An empty list is an answer, meaning everything was unselected; undefined and null both fall
  // back to the opening selection.
  it.each([
    ['the options the panel hands back', { data: [] }, []],
    ['the opening selection when it hands back none', {}, 'opening'],
    ['the opening selection when it hands back null', { data: null }, 'opening'],
  ])('yields %s', async (_, dismissal, expected) => {
    const config = await service.getPartFilterConfig([part('a', 'P1', 'M')]);
    const selected = [config.options[0]];
    handBack = dismissal;
    const result = await service.presentFilterOptions({ filterConfig: config, selected });
    expect(opened).toEqual([{ filterConfig: config, selected }]);
    expect(result).toEqual(expected === 'opening' ? selected : expected);
  });

  it('filters by the selection, and not at all without one', async () => {
    const parts = [part('a', 'P1', 'M'), part('b', 'P2', 'L')];
    const config = await service.getPartFilterConfig(parts);
    const orion = config.options.filter((option) => option.name === 'Orion');
    expect(service.filter(parts, orion).map((each) => each.number)).toEqual(['b']);
    expect(service.filter(parts, null)).toEqual(parts);
  });
});
