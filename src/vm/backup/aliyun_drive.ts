import { AliYunApi } from '../../api/aliyun_api';
import { locator } from '../../util/app_services';
import type { BackupDrive, DriveEntry } from './backup_drive';
import type { BookFile } from './book_file';

/** Aliyun Drive as the backup drive: the folder "Nolvane" in the drive's root, addressed by its file id. */
export class AliyunDrive implements BackupDrive {
  readonly key = 'ali';
  readonly trimNames = false;
  /** The backup folder's id; empty until the drive has named it, and then the root is listed instead. */
  folderId = '';

  constructor(private readonly api: AliYunApi = locator.get(AliYunApi)) {}

  async prepare(): Promise<void> {
    const id = await this.api.createFolder();
    if (id) this.folderId = id;
  }

  /** Every page of the folder, in the drive's order. */
  async list(): Promise<DriveEntry[]> {
    const entries: DriveEntry[] = [];
    const seen = new Set<string>();
    let marker: string | null = null;
    do {
      const [docs, next]: Awaited<ReturnType<AliYunApi['queryList']>> =
        await this.api.queryList(marker, this.folderId === '' ? null : this.folderId);
      for (const doc of docs) {
        if (doc.type !== 'file') continue;
        entries.push({ name: doc.name, syncedRef: { cloudId: doc.fileId }, cloudRef: { cloudId: doc.fileId, linkName: doc.name } });
      }
      marker = next;
      // A drive that hands the same marker back would never end.
      if (marker !== null && seen.has(marker)) break;
      if (marker !== null) seen.add(marker);
    } while (marker !== null && marker !== '');
    return entries;
  }

  upload(localPath: string, fileName: string): Promise<boolean> {
    return this.api.uploadFile(localPath, this.folderId, fileName);
  }

  download(row: BookFile, localPath: string): Promise<void> {
    return this.api.download(row.cloudId, localPath);
  }

  delete(row: BookFile): Promise<boolean> {
    return this.api.delete(row.cloudId);
  }
}
