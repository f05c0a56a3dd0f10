/*
 * Checks the panel state against a configuration made by the real builder from three parts. That
 * configuration is shared by the cases, but each one creates its own state, so ticks and collapsed
 * groups don't carry over. Two orders matter throughout: `state.groups` runs by label (Approvals,
 * Colors, Sizes), while applied options return in configuration order (size, color, approval). The
 * last suite covers how the "no filters" text picks between two translation keys.
 */
import { describe, expect, it } from 'vitest';
import { Part } from './catalog.model';
import { buildPartFilterConfig } from './filter-builder';
import { FilterOption } from './filter.model';
import { FilterPanelState, noFiltersText } from './filter-panel-state';

/**
 * The blank defaults are values the builder drops, so a group appears only when some part sets its
 * field.
 */
const part = (fields: Partial<Record<keyof Part, unknown>>) =>
  ({ baseProductCode: 'P', size: '', color: '', approvals: [], popular: [], ...fields }) as Part;
const labels: Record<string, string> = {
  'spec.sizes': 'Sizes',
  'spec.colors': 'Colors',
  'spec.approvals': 'Approvals',
};
/**
 * Yields size M, L, XL, then color red, GRAY, then approval ANSI. The lookup finds no product, so
 * the brand, application and market groups stay out.
 */
const config = buildPartFilterConfig(
  [
    part({ size: 'M', color: 'red' }),
    part({ size: 'L', color: 'GRAY', approvals: ['ANSI'] }),
    part({ size: 'XL' }),
  ],
  () => undefined,
  (key) => labels[key] ?? key,
);
/**
 * Matches the option's `name`, which keeps its original case: `red` is found, its label `RED` is
 * not.
 */
const find = (options: readonly FilterOption[], group: string, name: string) =>
  options.find((option) => option.group === group && option.name === name) as FilterOption;
const summary = (options: readonly FilterOption[]) =>
  options.map((option) => `${option.group}:${option.name}`);

describe('FilterPanelState', () => {
  it('shows the groups by label and their options by label, all expanded', () => {
    const state = new FilterPanelState(config, []);
    expect(state.groups.map((group) => [group.group.label, group.expanded])).toEqual([
      ['Approvals', true],
      ['Colors', true],
      ['Sizes', true],
    ]);
    // Ordering goes by label, so GRAY precedes RED although `red` comes first in the
    // configuration. Sizes sort as text too, not by how large they are.
    expect(state.groups[1].options.map((entry) => entry.option.label)).toEqual(['GRAY', 'RED']);
    expect(state.groups[2].options.map((entry) => entry.option.label)).toEqual(['L', 'M', 'XL']);
  });

  it('ticks the options of an earlier selection, matched by group and name, also from an older configuration', () => {
    // These options are different objects with their own filter functions, so only group and name
    // can link them to the current ones. Functions are equal only by identity, which makes the
    // last expectation prove that the entry holds the current configuration's option.
    const older = buildPartFilterConfig(
      [part({ size: 'XL' })],
      () => undefined,
      (key) => key,
    );
    const state = new FilterPanelState(config, [find(older.options, 'size', 'XL')]);
    const ticked = state.groups.flatMap((group) => group.options.filter((entry) => entry.selected));
    expect(ticked.map((entry) => entry.option)).toEqual([find(config.options, 'size', 'XL')]);
  });

  it('hands back the ticked options in configuration order on apply', () => {
    const state = new FilterPanelState(config, []);
    const [approvals, colors, sizes] = state.groups;
    // Ticked out of order on purpose: XL before M and a color between the sizes. The result must
    // follow the configuration, not the clicks or the label order on screen.
    sizes.options[2].selected = true; // XL
    colors.options[0].selected = true; // GRAY
    sizes.options[1].selected = true; // M
    approvals.options[0].selected = true;
    expect(summary(state.applied())).toEqual(['size:M', 'size:XL', 'color:GRAY', 'approval:ANSI']);
  });

  it('hands back the opening selection on cancel, whatever was ticked since', () => {
    const opening = [find(config.options, 'color', 'red')];
    const state = new FilterPanelState(config, opening);
    state.groups[1].options.forEach((entry) => (entry.selected = !entry.selected));
    // `toBe` asks for the very array passed in. Flipping the ticks touches only the state's own
    // entries, never that array.
    expect(state.cancelled()).toBe(opening);
  });

  it('clears one group without collapsing it, and enables clear only while an option of the group is ticked', () => {
    const state = new FilterPanelState(config, [
      find(config.options, 'size', 'M'),
      find(config.options, 'color', 'GRAY'),
    ]);
    // The skipped first element is Approvals, whose single option is unticked, hence the `false`
    // below.
    const [, colors, sizes] = state.groups;
    expect([state.canClear(colors), state.canClear(sizes), state.canClear(state.groups[0])]).toEqual([
      true,
      true,
      false,
    ]);
    state.clear(sizes);
    expect(state.canClear(sizes)).toBe(false);
    expect(sizes.expanded).toBe(true);
    expect(summary(state.applied())).toEqual(['color:GRAY']);
  });

  it('collapses and expands a group on its header', () => {
    const state = new FilterPanelState(config, []);
    state.toggleExpanded(state.groups[0]);
    expect(state.groups.map((group) => group.expanded)).toEqual([false, true, true]);
    state.toggleExpanded(state.groups[0]);
    expect(state.groups[0].expanded).toBe(true);
  });

  it('knows when there is no group at all', () => {
    expect(new FilterPanelState({ groups: [], options: [] }, []).hasGroups).toBe(false);
    expect(new FilterPanelState(config, []).hasGroups).toBe(true);
  });
});

describe('noFiltersText', () => {
  it.each([
    [{ 'message.noFiltersAvailable': 'No Filters Available' }, 'No Filters Available'],
    [
      { noFiltersAvailable: 'Keine Filter', 'message.noFiltersAvailable': 'No Filters Available' },
      'Keine Filter',
    ],
  ])('uses the top-level key when the table has it, else the one under "message"', (table, expected) => {
    // A key missing from the table comes back unchanged, which is the signal `noFiltersText` uses
    // to turn to the key under "message".
    const translate = (key: string) => (table as Record<string, string>)[key] ?? key;
    expect(noFiltersText(translate)).toBe(expected);
  });
});
