import { Directive, input } from '@angular/core';

/** `[appShow]="condition"`: the element leaves the layout while the condition is false. */
@Directive({
  selector: '[appShow]',
  host: { '[style.display]': 'appShow() ? null : "none"' },
})
export class ShowDirective {
  readonly appShow = input.required<boolean>();
}
