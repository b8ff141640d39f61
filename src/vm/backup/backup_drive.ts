import type { BookFile } from './book_file';

/** One archive in the drive's backup folder, with the references a row keeps of it. */
export interface DriveEntry {
  /** The archive's file name. */
  name: string;
  /** What a row that is on both sides records of this entry. */
  syncedRef: Partial<Pick<BookFile, 'cloudId' | 'linkName' | 'cloudPath'>>;
  /** What a cloud-only row records of this entry. */
  cloudRef: Partial<Pick<BookFile, 'cloudId' | 'linkName' | 'cloudPath'>>;
}

/**
 * What the backup list needs of a drive. WebDAV and the two cloud drives each serve it; the list, the merge and
 * the transfers are the same for all.
 */
export interface BackupDrive {
  /** The value of "current_pan" that selects this drive. */
  readonly key: string;
  /** Whether local names and authors are trimmed of white space in the list. */
  readonly trimNames: boolean;
  /** Gets the drive ready for a listing (its client, the backup folder). */
  prepare(): Promise<void>;
  /** Every archive of the backup folder, in the drive's order. */
  list(): Promise<DriveEntry[]>;
  /** Sends a local archive; true when it reached the drive. Throws on a failure to be reported. */
  upload(localPath: string, fileName: string): Promise<boolean>;
  /** Fetches the row's archive into a local file. Throws on failure. */
  download(row: BookFile, localPath: string): Promise<void>;
  /** Deletes the row's archive; false when the drive has already told the user why it did not. Throws on failure. */
  delete(row: BookFile): Promise<boolean>;
}
