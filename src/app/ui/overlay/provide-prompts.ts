/*
 * Binds the `PROMPTS` token to an object that turns a service's requests for alerts, toasts,
 * sheets and dialogs into overlays. Requests that need no preparation go straight to
 * `OverlayService`, while the loading indicator has its text composed here first. The sort dialog
 * and the filter panel are built here: each imports its UI code inside the call, waits for the
 * user to close it and resolves to the outcome.
 */
import { Injector, Provider, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PROMPTS, Prompts, SortDialogRequest } from '../../core/prompts';
import type { FilterOption, FilterPanelInputs } from '../../catalog/filter.model';
import { SORT_DIALOG_OK_ROLE, sortDialogInputs, sortDialogResult } from '../../catalog/sort-options';
import type { SortOption } from '../../catalog/sort.model';
import { OverlayService } from './overlay.service';

/** The screens' answer to every prompt a service may ask for. */
export function providePrompts(): Provider {
  return { provide: PROMPTS, useFactory: createPrompts };
}

function createPrompts(): Prompts {
  const overlay = inject(OverlayService);
  // Kept because `inject()` works only while this factory runs; the sort dialog needs
  // `AlertController` later, after an `await`.
  const injector = inject(Injector);
  const translateService = inject(TranslateService);
  const translate = (key: string, params?: Record<string, unknown>) =>
    String(translateService.instant(key, params));

  return {
    async presentLoadingIndicator(message?: string, progress?: number, onCancel?: () => void) {
      // With a progress the text gains a clamped, rounded percentage: 0.456 gives "46 %", 1.2
      // gives "100 %". The space is non-breaking, so number and sign stay on one line. The
      // progress itself is passed on unclamped.
      const text = message ?? translate('message.pleaseWait');
      await overlay.presentLoadingIndicator(
        progress === undefined
          ? text
          : `${text} ${Math.round(Math.min(1, Math.max(0, progress)) * 100)}\u00a0%`,
        progress,
        onCancel,
      );
    },
    dismissLoadingIndicator: () => overlay.dismissLoadingIndicator(),
    presentToast: (request) => overlay.presentToast(request),
    dismissToast: () => overlay.dismissToast(),
    presentAlert: (options) => overlay.presentAlert(options),
    requestConfirmation: (request) => overlay.requestConfirmation(request),
    requestInput: (request) => overlay.requestInput(request),
    async presentActionSheet(request) {
      await overlay.presentActionSheet(request);
    },
    presentModal: (options) => overlay.presentModal(options),
    presentUpdateRequiredAlert: () => overlay.presentUpdateRequiredAlert(),
    async presentSortOptions<T>({ header, sortOptions, selected }: SortDialogRequest<T>) {
      // The alert's code loads on first use.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await injector.get(AlertController).create({
        header,
        inputs: sortDialogInputs(sortOptions, selected, translate),
        buttons: [
          { text: translate('cancel'), role: 'cancel' },
          { text: translate('ok'), role: SORT_DIALOG_OK_ROLE },
        ],
      });
      await alert.present();
      // Resolves after the alert has gone. `data` may be absent, so the role, the values and the
      // previous selection are all handed on to decide the result.
      const { data, role } = await alert.onDidDismiss<{ values?: SortOption<T> }>();
      return sortDialogResult(role, data?.values, selected);
    },
    async presentFilterPanel(inputs: FilterPanelInputs) {
      // The panel's code loads on first use.
      const { FilterPanel } = await import('../filter-panel/filter-panel');
      const modal = await overlay.presentModal({
        component: FilterPanel,
        componentProps: { ...inputs },
        htmlAttributes: { 'aria-label': translate('titles.filterList') },
      });
      // Resolves as the panel starts to close, so the caller need not wait for the animation.
      const { data } = await modal.onWillDismiss<readonly FilterOption[] | null>();
      return data;
    },
  };
}
