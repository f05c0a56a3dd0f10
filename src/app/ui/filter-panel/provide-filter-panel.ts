import { Provider, inject } from '@angular/core';
import { FILTER_PANEL_OPENER, FilterPanelInputs } from '../../catalog/filter.service';
import { OverlayService } from '../overlay/overlay.service';

/** Lets the filter service open the filter panel; the panel's code loads on first use. */
export function provideFilterPanel(): Provider {
  return {
    provide: FILTER_PANEL_OPENER,
    useFactory: () => {
      const overlay = inject(OverlayService);
      return async (inputs: FilterPanelInputs) => {
        const { FilterPanel } = await import('./filter-panel');
        return overlay.presentModal({ component: FilterPanel, componentProps: { ...inputs } });
      };
    },
  };
}
