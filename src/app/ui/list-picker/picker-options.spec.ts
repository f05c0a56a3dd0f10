/*
 * Exercises the tick state on its own, without rendering a component: each test fills a fresh
 * picker, changes ticks and reads the derived signals.
 */
import { describe, expect, it } from 'vitest';
import { PickerOptions } from './picker-options';

/**
 * Goes through `reset`, the same way the modals fill their picker.
 */
function picker(items: string[]): PickerOptions<string> {
  const options = new PickerOptions<string>();
  options.reset(items);
  return options;
}

describe('picker options', () => {
  it('start unticked in the given order', () => {
    const options = picker(['b', 'a']);
    expect(options.options()).toEqual([
      { item: 'b', isChecked: false },
      { item: 'a', isChecked: false },
    ]);
    expect(options.optionSelected()).toBe(false);
    expect(options.allOptionsSelected()).toBe(false);
  });

  // `every` holds for an empty array while `some` does not, and the modals' Select All button
  // relies on this to be disabled when there is nothing to tick.
  it('count as all selected, and none selected, when there are no options', () => {
    const options = picker([]);
    expect(options.allOptionsSelected()).toBe(true);
    expect(options.optionSelected()).toBe(false);
    expect(options.chosen()).toEqual([]);
  });

  // Index 2 is ticked before index 0, yet the result is a, c: the order comes from the options,
  // not from the ticking.
  it('hand back the ticked items in the order shown', () => {
    const options = picker(['a', 'b', 'c']);
    options.setChecked(2, true);
    options.toggle(0);
    expect(options.chosen()).toEqual(['a', 'c']);
    options.toggle(0);
    expect(options.chosen()).toEqual(['c']);
  });

  it('tick all, then none, and say so', () => {
    const options = picker(['a', 'b']);
    options.selectAll();
    expect(options.allOptionsSelected()).toBe(true);
    expect(options.chosen()).toEqual(['a', 'b']);
    options.selectNone();
    expect(options.optionSelected()).toBe(false);
    expect(options.chosen()).toEqual([]);
  });

  it('add an item made inside the picker at the end, already ticked', () => {
    const options = picker(['a']);
    options.append('new', true);
    expect(options.chosen()).toEqual(['new']);
    expect(options.options().map((option) => option.item)).toEqual(['a', 'new']);
  });
});
