import { Signal, computed, signal } from '@angular/core';

export interface PickerOption<T> {
  readonly item: T;
  readonly isChecked: boolean;
}

/** The ticks of a picker: one option per item, all unticked at first, in the given order. */
export class PickerOptions<T> {
  private readonly state = signal<readonly PickerOption<T>[]>([]);

  readonly options: Signal<readonly PickerOption<T>[]> = this.state.asReadonly();
  readonly optionSelected = computed(() => this.state().some((option) => option.isChecked));
  /** Also true when there are no options. */
  readonly allOptionsSelected = computed(() => this.state().every((option) => option.isChecked));
  readonly chosen = computed(() =>
    this.state()
      .filter((option) => option.isChecked)
      .map((option) => option.item),
  );

  reset(items: readonly T[]): void {
    this.state.set(items.map((item) => ({ item, isChecked: false })));
  }

  /** Adds an item at the end, ticked or not. */
  append(item: T, isChecked: boolean): void {
    this.state.update((options) => [...options, { item, isChecked }]);
  }

  setChecked(index: number, isChecked: boolean): void {
    this.state.update((options) =>
      options.map((option, at) =>
        at === index && option.isChecked !== isChecked ? { ...option, isChecked } : option,
      ),
    );
  }

  toggle(index: number): void {
    const option = this.state()[index];
    if (option) this.setChecked(index, !option.isChecked);
  }

  selectAll(): void {
    this.state.update((options) =>
      options.map((option) => (option.isChecked ? option : { ...option, isChecked: true })),
    );
  }

  selectNone(): void {
    this.state.update((options) =>
      options.map((option) => (option.isChecked ? { ...option, isChecked: false } : option)),
    );
  }
}
