import { AliYunApi } from '../../api/aliyun_api';
import { unseenDocuments } from '../../api/book_document';
import { locator } from '../../services/app_services';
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
      const [docs, next]: Awaited<ReturnType<AliYunApi['queryPage']>> =
        await this.api.queryPage(marker, this.folderId === '' ? null : this.folderId);
      const fresh = unseenDocuments(seen, docs);
      for (const doc of fresh) {
        if (doc.type !== 'file') continue;
        entries.push({ name: doc.name, syncedRef: { cloudId: doc.fileId }, cloudRef: { cloudId: doc.fileId, linkName: doc.name } });
      }
      // A drive that hands a page back again, under the same marker or a new one, would never end.
      marker = fresh.length === 0 ? null : next;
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
