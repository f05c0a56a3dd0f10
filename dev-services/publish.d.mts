/**
 * Types the publishing calls; a reset hands what demoValue resolves with to publishDataset.
 */
export function publishDataset(options: {
  databaseUrl: string;
  secret: string;
  dataset?: string;
  value: unknown;
}): Promise<void>;
export function demoValue(dataDir: string, dataset?: string): Promise<unknown>;
export function publishCatalogFile(options: {
  dataDir: string;
  objectPath: string;
  /**
   * Must parse as JSON, otherwise the call rejects before storing anything.
   */
  text: string;
}): Promise<{ bytes: number; storedBytes: number }>;
