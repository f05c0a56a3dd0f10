/*
 * Connects the pure filter functions to the catalogue, the translations and the filter panel.
 * Building a configuration waits for the products, indexes them by code and derives groups and
 * options from the given parts. That configuration goes to the panel, and the selection that comes
 * back is what `filter` applies to the parts.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PROMPTS } from '../core/prompts';
import { Part, Product } from './catalog.model';
import { CatalogService } from './catalog.service';
import {
  buildPartFilterConfig,
  filterParts,
  generatePartFilterOptions,
  generateProductBasedPartFilterOptions,
  PartValue,
  ProductLookup,
} from './filter-builder';
import { FilterConfig, FilterOption, FilterPanelInputs } from './filter.model';

export type { FilterPanelInputs } from './filter.model';

@Injectable({ providedIn: 'root' })
export class FilterService {
  private readonly catalog = inject(CatalogService);
  private readonly translate = inject(TranslateService);
  /**
   * Kept so that `PROMPTS` is resolved when a panel is presented, not when this service is
   * constructed.
   */
  private readonly injector = inject(Injector);

  async getPartFilterConfig(parts: readonly Part[]): Promise<FilterConfig> {
    // Labels are translated once here, so a configuration keeps its language until it is built
    // again.
    const config = buildPartFilterConfig(parts, await this.productLookup(), (key) =>
      String(this.translate.instant(key)),
    );
    // Options run to thousands for a large result; the console would hold them for good.
    console.log('Filter config:', {
      groups: config.groups.map((group) => group.name),
      options: config.options.length,
    });
    return config;
  }

  filter(parts: readonly Part[], selection: readonly FilterOption[] | null | undefined): Part[] {
    return filterParts(parts, selection ?? []);
  }

  /** The selection the panel hands back as it starts to close, or `selected` when it hands back none. */
  async presentFilterOptions({
    filterConfig,
    selected,
  }: FilterPanelInputs): Promise<readonly FilterOption[]> {
    const data = await this.injector.get(PROMPTS).presentFilterPanel({ filterConfig, selected });
    // Only null or undefined falls back; an empty list is returned as it is and clears the
    // selection.
    return data ?? selected;
  }

  generatePartFilterOptions(
    parts: readonly Part[],
    group: string,
    field: keyof Part | PartValue,
  ): FilterOption[] {
    return generatePartFilterOptions(parts, group, field);
  }

  async generateProductBasedPartFilterOptions(
    parts: readonly Part[],
    group: string,
    field: keyof Product,
  ): Promise<FilterOption[]> {
    return generateProductBasedPartFilterOptions(parts, group, field, await this.productLookup());
  }

  private async productLookup(): Promise<ProductLookup> {
    const products = (await this.catalog.products.asPromise(undefined, null)) ?? [];
    const byCode = new Map<string, Product>();
    for (const product of products) {
      // The first product with a code wins over later duplicates, and products with a null code
      // are not indexed.
      if (product.code !== null && !byCode.has(product.code)) byCode.set(product.code, product);
    }
    // An unknown code gives undefined, so its part gets no product-based option. Those options'
    // filters keep using this same map after the call.
    return (code) => byCode.get(code);
  }
}
