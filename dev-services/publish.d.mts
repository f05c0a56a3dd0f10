export function publishDataset(options: {
  databaseUrl: string;
  secret: string;
  dataset?: string;
  value: unknown;
}): Promise<void>;
export function demoValue(dataDir: string, dataset?: string): Promise<unknown>;
/** The value with every text that starts with `from` starting with `to` instead. */
export function rebaseUrls<T>(value: T, from: string, to: string): T;
