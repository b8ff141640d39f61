/*
 * Maps the backup list's drive operations onto BaiduApi, turning listed files into entries whose
 * references later serve the download and the delete.
 */
import { BAIDU_BACKUP_FOLDER, BaiduApi } from '../../api/baidu_pan_api';
import { locator } from '../../services/app_services';
import type { BackupDrive, DriveEntry } from './backup_drive';
import type { BookFile } from './book_file';

/** Baidu Netdisk as the backup drive: archives in "/Nolvane", found by path, fetched by their file id. */
export class BaiduDrive implements BackupDrive {
  readonly key = 'baidu';
  readonly trimNames = false;

  constructor(private readonly api: BaiduApi = locator.get(BaiduApi)) {}

  async prepare(): Promise<void> {
    await this.api.createFolder();
  }

  /**
   * Folders are dropped. A synced row gets only the path, which is what delete needs; a cloud-only
   * row also gets the file id, which download needs.
   */
  async list(): Promise<DriveEntry[]> {
    const entries = await this.api.queryAll(BAIDU_BACKUP_FOLDER);
    return entries.filter((e) => !e.isFolder).map((e): DriveEntry => ({
      name: e.name,
      syncedRef: { cloudPath: e.driveId },
      cloudRef: { cloudId: e.fileId, linkName: e.name, cloudPath: e.driveId },
    }));
  }

  /**
   * The target is a full path in the same folder that list reads, so an uploaded archive turns up
   * in the next listing.
   */
  upload(localPath: string, fileName: string): Promise<boolean> {
    return this.api.uploadFile(localPath, `${BAIDU_BACKUP_FOLDER}/${fileName}`);
  }

  download(row: BookFile, localPath: string): Promise<void> {
    return this.api.download(row.cloudId, localPath);
  }

  delete(row: BookFile): Promise<boolean> {
    return this.api.delete(row.cloudPath);
  }
}
