import { Part } from './catalog.model';

/** A value a part can be narrowed by: a size, a colour, a brand, an approval… */
export type FilterValue = string | number | boolean;

export interface FilterGroup {
  readonly name: string;
  /** Translated text. */
  readonly label: string;
}

export interface FilterOption {
  /** One value found in the group's field. */
  readonly name: FilterValue;
  /** The value in upper case. */
  readonly label: string;
  /** The `name` of its group. */
  readonly group: string;
  /** The part's value for the group is a list that contains `name`, or a single value equal to it. */
  readonly filter: (part: Part) => boolean;
}

export interface FilterConfig {
  readonly groups: readonly FilterGroup[];
  readonly options: readonly FilterOption[];
}

/** The inputs of the filter panel screen. */
export interface FilterPanelInputs {
  readonly filterConfig: FilterConfig;
  readonly selected: readonly FilterOption[];
}
