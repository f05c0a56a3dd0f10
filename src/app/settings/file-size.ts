const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A size the file store reports in megabytes, written in the largest unit of 1024 not above it,
 * with at most two decimals: 1.5 KB, 1 MB; nothing or zero is "0 Bytes".
 */
export function formatFileSize(megabytes: number | null | undefined): string {
  const bytes = (megabytes ?? 0) * 1024 * 1024;
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  const power = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = Math.round((bytes / 1024 ** power) * 100) / 100;
  return `${value} ${UNITS[power]}`;
}
