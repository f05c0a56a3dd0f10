import { Part, Product } from './catalog.model';
import { TranslateFn } from './display-transform';
import { FilterConfig, FilterGroup, FilterOption, FilterValue } from './filter.model';

export type PartValue = (part: Part) => unknown;
export type ProductLookup = (code: string) => Product | null | undefined;

interface GroupSource {
  readonly name: string;
  readonly labelKey: string;
  readonly part?: keyof Part;
  readonly product?: keyof Product;
}

/** The filter groups in the order the panel's configuration lists them. */
export const PART_FILTER_GROUPS: readonly GroupSource[] = [
  { name: 'size', labelKey: 'spec.sizes', part: 'size' },
  { name: 'color', labelKey: 'spec.colors', part: 'color' },
  { name: 'suspension', labelKey: 'spec.suspensions', part: 'suspension' },
  { name: 'gasType', labelKey: 'spec.gasTypes', part: 'gasType' },
  { name: 'lineLengthMetric', labelKey: 'spec.lineLengthMetric', part: 'lineLengthMetric' },
  { name: 'lineLengthImperial', labelKey: 'spec.lineLengthImperial', part: 'lineLengthImperial' },
  { name: 'brand', labelKey: 'spec.brands', product: 'brand' },
  { name: 'application', labelKey: 'spec.applications', product: 'applications' },
  { name: 'market', labelKey: 'spec.markets', product: 'markets' },
  { name: 'approval', labelKey: 'spec.approvals', part: 'approvals' },
  { name: 'popular', labelKey: 'spec.mostPopular', part: 'popular' },
];

/** One option per distinct non-empty value, in the order of first appearance over the parts. */
export function generatePartFilterOptions(
  parts: readonly Part[],
  group: string,
  field: keyof Part | PartValue,
): FilterOption[] {
  const valueOf: PartValue = typeof field === 'function' ? field : (part) => part[field];
  const seen = new Set<unknown>();
  const options: FilterOption[] = [];
  for (const part of parts) {
    for (const value of valuesOf(valueOf(part))) {
      if (seen.has(value)) continue;
      seen.add(value);
      options.push(createFilterOption(group, value as FilterValue, valueOf));
    }
  }
  return options;
}

/** As `generatePartFilterOptions`, with the value taken from the part's product. */
export function generateProductBasedPartFilterOptions(
  parts: readonly Part[],
  group: string,
  field: keyof Product,
  productOf: ProductLookup,
): FilterOption[] {
  return generatePartFilterOptions(parts, group, (part) => productOf(part.baseProductCode)?.[field]);
}

export function buildPartFilterConfig(
  parts: readonly Part[],
  productOf: ProductLookup,
  translate: TranslateFn,
): FilterConfig {
  const groups: FilterGroup[] = [];
  const options: FilterOption[] = [];
  for (const source of PART_FILTER_GROUPS) {
    const groupOptions = source.product
      ? generateProductBasedPartFilterOptions(parts, source.name, source.product, productOf)
      : generatePartFilterOptions(parts, source.name, source.part as keyof Part);
    if (groupOptions.length === 0) continue;
    groups.push({ name: source.name, label: translate(source.labelKey) });
    options.push(...groupOptions);
  }
  return { groups, options };
}

/**
 * The parts that pass at least one selected option, whatever its group: first those of the first
 * option, then the further ones of the second, and so on. No selection means no filtering.
 */
export function filterParts(parts: readonly Part[], selection: readonly FilterOption[]): Part[] {
  if (selection.length === 0) return [...parts];
  const result = new Set<Part>();
  for (const option of selection) {
    for (const part of parts) {
      if (!result.has(part) && option.filter(part)) result.add(part);
    }
  }
  return [...result];
}

function createFilterOption(group: string, name: FilterValue, valueOf: PartValue): FilterOption {
  return {
    name,
    label: String(name).toUpperCase(),
    group,
    filter: (part) => {
      const value = valueOf(part);
      return Array.isArray(value) ? value.includes(name) : value === name;
    },
  };
}

/** A single value counts as a list of one; absent, null, empty text, zero and false are dropped. */
function valuesOf(value: unknown): unknown[] {
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return list.filter(
    (each) => each !== undefined && each !== null && each !== '' && each !== 0 && each !== false,
  );
}
