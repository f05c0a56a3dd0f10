import { redactForLog, redactSecrets } from './log-redaction';

export type DataLogArrow = '←' | '→';

const labelStyle = 'background:#009534;color:#fff;border-radius:3px;padding:1px 4px';
const sourceStyle = 'background:#35495e;color:#fff;border-radius:3px;padding:1px 4px';

/**
 * The console arguments of one data line: "label ← source value" for a read, "label → key value"
 * for a write. A failure carries a line break and the error's message in place of the value.
 * Secrets in addresses (a file's download token, a signature) are cut from both.
 */
export function dataLogArguments(
  label: string,
  arrow: DataLogArrow,
  source: string,
  value: unknown,
  failed: boolean,
  styled: boolean,
): unknown[] {
  const shown = failed ? `\n${redactSecrets(errorMessage(value))}` : redactForLog(value);
  if (!styled) return [`${label} ${arrow} ${source}`, shown];
  return [`%c${label}%c ${arrow} %c${source}`, labelStyle, '', sourceStyle, shown];
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Browser consoles render %c styles; Node's prints them literally. */
export function consoleSupportsStyling(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** Writes one data line; failures go to the error log. */
export function logData(
  label: string,
  arrow: DataLogArrow,
  source: string,
  value: unknown,
  failed = false,
): void {
  const args = dataLogArguments(label, arrow, source, value, failed, consoleSupportsStyling());
  if (failed) console.error(...args);
  else console.log(...args);
}
