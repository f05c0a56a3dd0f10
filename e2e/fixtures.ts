import { test as base, expect, type ConsoleMessage, type WebError } from '@playwright/test';
import { demoSecrets, findSecrets } from './secret-scan';

// Every browser test runs with this watch: a console line of any page of the test that holds a
// demo password, a signing secret or a token fails the test.

const secrets = demoSecrets();
// Logged values (a whole catalogue at most) are read in full up to this size.
const MAX_VALUE_TEXT = 8 * 1024 * 1024;

async function fullText(message: ConsoleMessage): Promise<string> {
  const parts = await Promise.all(
    message.args().map((arg) =>
      arg
        .evaluate((value, limit) => {
          if (value instanceof Error) return `${value.name}: ${value.message}`;
          if (value === null || typeof value !== 'object') return String(value);
          try {
            return JSON.stringify(value).slice(0, limit);
          } catch {
            return '';
          }
        }, MAX_VALUE_TEXT)
        .catch(() => ''),
    ),
  );
  return [message.text(), ...parts].join(' ');
}

export const test = base.extend<{ secretsStayOutOfTheLog: void }>({
  secretsStayOutOfTheLog: [
    async ({ context }, use) => {
      const leaks: string[] = [];
      const reads: Promise<void>[] = [];
      const onConsole = (message: ConsoleMessage) => {
        reads.push(
          fullText(message).then((text) => {
            const found = findSecrets(text, secrets);
            if (found.length)
              leaks.push(`${message.type()} line at ${message.location().url}: ${found.join(', ')}`);
          }),
        );
      };
      // Uncaught errors reach no console line, yet their messages are logged by the browser too.
      const onError = (error: WebError) => {
        const text = `${error.error().message}\n${error.error().stack ?? ''}`;
        const found = findSecrets(text, secrets);
        if (found.length) leaks.push(`uncaught error: ${found.join(', ')}`);
      };
      context.on('console', onConsole);
      context.on('weberror', onError);
      await use();
      context.off('console', onConsole);
      context.off('weberror', onError);
      await Promise.all(reads);
      expect(leaks, 'console lines holding a password, secret or token').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Locator, Page } from '@playwright/test';
