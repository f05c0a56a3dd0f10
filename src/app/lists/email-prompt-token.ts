import { InjectionToken } from '@angular/core';
import type { EmailPrompts } from './email-prompts';

/** Provided by the screens' layer (`provideEmailPrompts`); without it the prompts are toasts. */
export const EMAIL_PROMPTS = new InjectionToken<EmailPrompts>('EMAIL_PROMPTS');
