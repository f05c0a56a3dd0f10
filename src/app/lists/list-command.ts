import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { PROMPTS } from '../core/prompts';
import { Action, LiveText } from './action.model';
import { liveText } from './live-text';

/** A list command: an action with the translation and prompt helpers every command uses. */
export abstract class ListCommand<D, R> extends Action<D, R> {
  protected readonly translate = inject(TranslateService);
  protected readonly prompts = inject(PROMPTS);

  protected live(key: string, params?: Record<string, string | number | Observable<string>>): LiveText {
    return liveText(this.translate, key, params);
  }

  protected text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  /** Shown without waiting: the change stands whether or not the toast is seen. */
  protected toast(key: string, params?: Record<string, unknown>): void {
    void this.prompts.presentToast(this.text(key, params)).catch((error: unknown) => {
      console.error('Failed to show toast', key, error);
    });
  }
}
