import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';
import { appConfig } from '../../config/config';
import { injectSeen } from './in-view';

/**
 * A part's picture, with the placeholder in its place until the picture has loaded. Neither is
 * created before the view is first on screen: in a long list most rows never are.
 */
@Component({
  selector: 'app-product-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (seen()) {
      @if (!loaded()) {
        <img class="placeholder" [src]="placeholder" alt="Part Image Placeholder" />
      }
      @if (src(); as address) {
        <img
          class="picture"
          [class.pending]="!loaded()"
          [src]="address"
          alt="Part Image"
          decoding="async"
          (load)="loaded.set(true)"
        />
      }
    }
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .pending {
      position: absolute;
      visibility: hidden;
      pointer-events: none;
    }
  `,
})
export class ProductImage {
  readonly src = input<string | null | undefined>();
  readonly placeholder = appConfig.defaultPartImage;
  protected readonly seen = injectSeen();
  /** Starts again for every new address; a picture that never loads keeps the placeholder. */
  readonly loaded = linkedSignal({ source: this.src, computation: () => false });
}
