import { appConfig } from '../config/config';

/** The absolute path of a dataset below the partition, with every run of slashes made one. */
export function firebaseDatasetPath(path: string, partition = appConfig.firebasePartition): string {
  return ['/', partition, path].join('/').replace(/\/+/g, '/');
}
