import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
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

/** The part of a shown modal screen that the filter service waits on. */
export interface FilterPanelModal {
  onWillDismiss(): Promise<{ data?: readonly FilterOption[] | null }>;
}

/**
 * Shows the filter panel as a modal screen; provided where the overlay service and the panel
 * screen are known, e.g. `(inputs) => overlay.presentModal({ component: FilterPanel, componentProps: inputs })`.
 */
export const FILTER_PANEL_OPENER = new InjectionToken<
  (inputs: FilterPanelInputs) => Promise<FilterPanelModal>
>('FILTER_PANEL_OPENER');

@Injectable({ providedIn: 'root' })
export class FilterService {
  private readonly catalog = inject(CatalogService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  async getPartFilterConfig(parts: readonly Part[]): Promise<FilterConfig> {
    const config = buildPartFilterConfig(parts, await this.productLookup(), (key) =>
      String(this.translate.instant(key)),
    );
    console.log('Filter groups:', config.groups);
    console.log('Filter options:', config.options);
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
    const open = this.injector.get(FILTER_PANEL_OPENER);
    const modal = await open({ filterConfig, selected });
    const { data } = await modal.onWillDismiss();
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
      if (product.code !== null && !byCode.has(product.code)) byCode.set(product.code, product);
    }
    return (code) => byCode.get(code);
  }
}
