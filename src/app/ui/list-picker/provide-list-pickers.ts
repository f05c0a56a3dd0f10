import { Provider, Type, inject } from '@angular/core';
import { LIST_PICKERS, ListPickers } from '../../lists/list-pickers';
import { OverlayService } from '../overlay/overlay.service';

/** The screens' modal pickers, through which the list commands ask for lists, parts and media. */
export function provideListPickers(): Provider {
  return { provide: LIST_PICKERS, useFactory: createListPickers };
}

function createListPickers(): ListPickers {
  const overlay = inject(OverlayService);

  async function pick<R>(
    load: () => Promise<Type<unknown>>,
    componentProps: { header: string; [input: string]: unknown },
  ) {
    // The pickers' code loads on first use.
    const component = await load();
    const modal = await overlay.presentModal({
      component,
      componentProps,
      // Screen readers announce the dialog by its header.
      htmlAttributes: { 'aria-label': componentProps.header },
    });
    const { data } = await modal.onWillDismiss<readonly R[]>();
    return data ?? null;
  }

  return {
    selectLists: ({ header, lists, createListAction }) =>
      pick(() => import('./select-list-modal').then((m) => m.SelectListModal), {
        header,
        lists,
        createListAction,
      }),
    selectParts: ({ header, items }) =>
      pick(() => import('./select-product-modal').then((m) => m.SelectProductModal), {
        header,
        parts: items,
      }),
    selectMedia: ({ header, items }) =>
      pick(() => import('./select-media-modal').then((m) => m.SelectMediaModal), { header, media: items }),
  };
}
