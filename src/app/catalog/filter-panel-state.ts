import { sortByKeys } from './comparison';
import { orderBy, TranslateFn } from './display-transform';
import { FilterConfig, FilterGroup, FilterOption } from './filter.model';

export interface FilterPanelOption {
  readonly option: FilterOption;
  selected: boolean;
}

export interface FilterPanelGroup {
  readonly group: FilterGroup;
  expanded: boolean;
  /** Ordered by label. */
  readonly options: readonly FilterPanelOption[];
}

/**
 * What the filter panel shows and hands back. It works on copies, so "cancel" and swiping the
 * panel away leave the screen's selection as it was.
 */
export class FilterPanelState {
  /** Groups with options, ordered by label; every group starts expanded. */
  readonly groups: readonly FilterPanelGroup[];
  /** False when the configuration has no group at all: the panel shows the "no filters" line. */
  readonly hasGroups: boolean;
  private readonly entries: readonly FilterPanelOption[];

  constructor(
    config: FilterConfig,
    private readonly selected: readonly FilterOption[],
  ) {
    this.entries = config.options.map((option) => ({
      option,
      selected: selected.some((chosen) => chosen.group === option.group && chosen.name === option.name),
    }));
    this.hasGroups = config.groups.length > 0;
    this.groups = orderBy(config.groups, 'label')
      .map((group) => ({
        group,
        expanded: true,
        options: sortByKeys(
          this.entries.filter((entry) => entry.option.group === group.name),
          [{ field: (entry) => entry.option.label }],
        ),
      }))
      .filter((group) => group.options.length > 0);
  }

  toggleExpanded(group: FilterPanelGroup): void {
    group.expanded = !group.expanded;
  }

  canClear(group: FilterPanelGroup): boolean {
    return group.options.some((entry) => entry.selected);
  }

  /** Unselects the group's options; leaves it expanded or collapsed as it was. */
  clear(group: FilterPanelGroup): void {
    for (const entry of group.options) entry.selected = false;
  }

  /** What "apply" hands back: the selected options in the configuration's order. */
  applied(): FilterOption[] {
    return this.entries.filter((entry) => entry.selected).map((entry) => entry.option);
  }

  /** What "cancel" hands back: the selection the panel was opened with. */
  cancelled(): readonly FilterOption[] {
    return this.selected;
  }
}

/** The "no filters" line; the default table keeps it only under "message". */
export function noFiltersText(translate: TranslateFn): string {
  const text = translate('noFiltersAvailable');
  return text === 'noFiltersAvailable' ? translate('message.noFiltersAvailable') : text;
}
