/** Media records shared by the document library, the video platform and the file store. */
import type { Region } from '../user/region.model';

export enum MediaType {
  PDF = 'PDF',
  Video = 'Video',
}

/** The text is part of file paths and of stored lists. */
export enum MediaSource {
  Webdam = 'Webdam',
  Limelight = 'Limelight',
}

export interface Media {
  source: MediaSource;
  id: string;
  title: string;
  fileName: string;
  fileType: MediaType;
  /** Megabytes. */
  fileSize: number;
  dateCreated: Date;
  /** The shareable link; a video is streamed from it. */
  externalUrl: string;
  /** Where the file is fetched to be kept on the device. */
  downloadUrl: string;
  baseProductCode: string;
  languageCodes: string[];
  regions: Region[];
}

/** The two device directories every stored file lies in. */
export enum FileDirectory {
  Cache = 'Cache',
  Data = 'Data',
}

export interface LocalFile {
  directory: FileDirectory;
  /** Relative to the directory, "/" separated. */
  path: string;
  /** The platform's address of the stored file; none until written or found. */
  uri?: string | null;
  /** The downloaded body, present between the end of a download and the write. */
  data?: Blob | ArrayBuffer | Uint8Array | string | null;
}

export enum DownloadState {
  Pending = 0,
  InProgress = 1,
  Done = 2,
}

export interface DownloadStatus {
  state: DownloadState;
  /** Whole per cent, 0 to 100. */
  progress: number;
  file: LocalFile;
}

export interface DirectoryStats {
  /** The file system's type of the entry; none when it does not exist. */
  type: string | null;
  fileCount: number;
  /** Megabytes (bytes / 1024 / 1024). */
  size: number;
}
