import { Directive, input } from '@angular/core';

/** `[appVisible]="condition"`: the element keeps its place but is invisible while the condition is false. */
@Directive({
  selector: '[appVisible]',
  host: { '[style.visibility]': 'appVisible() ? null : "hidden"' },
})
export class VisibleDirective {
  readonly appVisible = input.required<boolean>();
}
