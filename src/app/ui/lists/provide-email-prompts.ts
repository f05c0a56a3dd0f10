/*
 * Binds EMAIL_PROMPTS to a thin object whose two methods first await a dynamic import and then
 * delegate to the real prompts.
 */
import { Injector, Provider, inject, runInInjectionContext } from '@angular/core';
import { EMAIL_PROMPTS } from '../../lists/email-prompt-token';
import type { EmailPrompts } from '../../lists/email-prompts';

/** The dialogs of sending a list, whose code loads when one is first shown. */
export function provideEmailPrompts(): Provider {
  return {
    provide: EMAIL_PROMPTS,
    useFactory: (): EmailPrompts => {
      // Taken while the factory runs, because inject no longer works once the import has resolved;
      // createEmailPrompts injects through it later.
      const injector = inject(Injector);
      let prompts: Promise<EmailPrompts> | undefined;
      const load = () =>
        (prompts ??= import('./share-notice-prompts').then((module) =>
          runInInjectionContext(injector, module.createEmailPrompts),
        ));
      return {
        presentSavedFile: async (notice) => (await load()).presentSavedFile(notice),
        presentCopiedEmail: async (notice) => (await load()).presentCopiedEmail(notice),
      };
    },
  };
}
