/*
 * Lists the local books beside the archives on the linked drive and moves books between the two.
 * loadData picks the drive from the stored setting, merges both sides into rows keyed by book id,
 * and keeps that drive for later transfers. A row's type carries its state: 0 not yet compared
 * with the drive, 1 local only, 2 on the drive only, 3 on both. Uploads zip the book's folder,
 * downloads unpack and import the archive, and the batch runs take the rows of one type in turn.
 * What a drive throws is logged and turned into a message for the user.
 */
import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { crashReport } from '../platform/crash_report';
import { PreferenceStore } from '../platform/preferences';
import { locator, eventBus } from '../services/app_services';
import type { Book } from '../model';
import { database } from '../services/book_databases';
import { FileImportUtil } from '../import/file_import_util';
import { getApplicationDocumentsDirectory, getBookFileDir } from '../util/file_util';
import { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';
import { BaseVm } from './base_vm';
import type { BackupDrive } from './backup/backup_drive';
import { archiveFileName, archiveNameParts, BookFile } from './backup/book_file';
import { zipFolder } from './backup/book_archive';
import { readArchiveCover } from './backup/archive_cover';
import { AliyunDrive } from './backup/aliyun_drive';
import { BaiduDrive } from './backup/baidu_drive';
import { WebdavDrive } from './backup/webdav_drive';
import { failureMessage, type ReasonContext } from '../api/failure_reason';

const log = new Logger('BackupViewModel');

/** The drive for a value of "current_pan"; the cloud drives plug in here. */
export type DriveFactory = (currentPan: string) => BackupDrive;

/**
 * Any value but 'ali' and 'baidu', the empty one of an unset preference included, means WebDAV;
 * reasonContext draws the same line and has to change with it.
 */
export const defaultDriveFactory: DriveFactory = (pan) => {
  if (pan === 'ali') return new AliyunDrive();
  if (pan === 'baidu') return new BaiduDrive();
  return new WebdavDrive();
};

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const LIST_UNREADABLE = '无法读取云端备份列表';

/** Gives a restored book the cover picked for it before, when its archive carries one. */
async function restoreCover(book: Book, archive: string): Promise<void> {
  if (book.cover !== '') return;
  const cover = await readArchiveCover(archive);
  if (!cover) return;
  const fileName = `${crypto.randomUUID()}-cover${cover.extension}`;
  const folder = joinPath(await getBookFileDir(book.objectId), 'cover');
  await fileStore().mkdir(folder);
  await fileStore().writeFile(joinPath(folder, fileName), cover.data);
  // The path is stored relative to the documents folder, and last, so that the record does not
  // point to a file not yet written.
  await database.write((tx) => tx.books.updateColumns(book.id, { cover: `book/${book.objectId}/cover/${fileName}` }));
}

/** The local books beside the linked drive's archives, and the transfers between them. */
export class BackupViewModel extends BaseVm {
  bookFileMap = new Map<string, BookFile>();
  bookFiles: BookFile[] = [];
  currentPan = '';
  loading = true;
  /** Why the drive's archives could not be read at the last listing, or empty when they were. */
  listError = '';
  private drive: BackupDrive | undefined;
  /** Rows with a transfer under way, by objectId: one transfer per row at a time. */
  private readonly moving = new Set<string>();

  constructor(private readonly driveFor: DriveFactory = defaultDriveFactory) {
    super();
  }

  override async onReady(): Promise<void> {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      this.currentPan = locator.get(PreferenceStore).getString('current_pan') ?? '';
      // The catch below rebuilds the list from this map, so rows of an earlier load must be gone
      // before anything can fail.
      this.bookFileMap.clear();
      this.drive = this.driveFor(this.currentPan);
      await this.merge(this.drive);
      this.listError = '';
    } catch (e) {
      // An unreachable server or a refused account: the local books are listed, but none of them is said to be
      // missing from the drive, since that could not be checked.
      log.severe('load backup list error', e, stackOf(e));
      this.listError = failureMessage(LIST_UNREADABLE, e, this.reasonContext('找不到备份文件夹'));
      this.bookFiles = [...this.bookFileMap.values()].filter((row) => row.type === 0);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private async merge(drive: BackupDrive): Promise<void> {
    const books = await database.books.where().sortBy('id').findAll();
    const map = this.bookFileMap;
    for (const book of books) {
      map.set(book.objectId, new BookFile({
        objectId: book.objectId,
        bookName: drive.trimNames ? book.name.trim() : book.name,
        bookAuthor: drive.trimNames ? book.author.trim() : book.author,
        fileName: book.fileName,
        type: 0,
      }));
    }
    this.bookFiles = [...map.values()];
    await drive.prepare();
    const entries = await drive.list();
    // Taken from the books, not from the map, which grows in the loop: a second archive of a
    // cloud-only book then replaces the first one's row instead of being marked as synced.
    const local = new Set(books.map((b) => b.objectId));
    // Waits until both drive calls have succeeded. Set earlier, the 1 would claim that a book is
    // missing from the drive, and the catch in loadData, which keeps type 0, would drop the row.
    for (const row of map.values()) row.type = 1;
    for (const entry of entries) {
      const parts = archiveNameParts(entry.name);
      const id = parts[0];
      if (local.has(id)) {
        const row = map.get(id)!;
        row.type = 3;
        Object.assign(row, entry.syncedRef);
      } else if (parts.length >= 3) {
        map.set(id, new BookFile({
          objectId: id, bookName: parts[1], bookAuthor: parts[2], type: 2, ...entry.cloudRef,
        }));
      }
    }
    this.bookFiles = [...map.values()];
  }

  /** How the linked drive's failures read: WebDAV logs in with a password, the cloud drives with a token. */
  private reasonContext(missing: string): ReasonContext {
    return { auth: this.currentPan === 'baidu' || this.currentPan === 'ali' ? 'token' : 'password', missing };
  }

  private async backupPath(row: BookFile): Promise<string> {
    const dir = joinPath(await getApplicationDocumentsDirectory(), 'backup');
    await fileStore().mkdir(dir);
    return joinPath(dir, archiveFileName(row.objectId, row.bookName, row.bookAuthor));
  }

  /** Runs one transfer of a row; a second one asked for while it runs is ignored and gives false. */
  private async once(row: BookFile, work: () => Promise<boolean>): Promise<boolean> {
    if (this.moving.has(row.objectId)) return false;
    this.moving.add(row.objectId);
    try {
      // Awaited here so that the id stays in moving until the work is done; a bare return would
      // run the finally at once and let a second transfer in.
      return await work();
    } finally {
      this.moving.delete(row.objectId);
    }
  }

  isMoving(row: BookFile): boolean {
    return this.moving.has(row.objectId);
  }

  uploadFile(row: BookFile): Promise<boolean> {
    return this.once(row, () => this.upload(row));
  }

  private async upload(row: BookFile): Promise<boolean> {
    const drive = this.drive ?? this.driveFor(this.currentPan);
    let archive: string | undefined;
    try {
      archive = await this.backupPath(row);
      // archiveFileName puts no slash in the name, so what follows the last one is the whole name,
      // and the drive stores the archive under it.
      const fileName = archive.slice(archive.lastIndexOf('/') + 1);
      await fileStore().writeFile(archive, await zipFolder(await getBookFileDir(row.objectId)));
      // The await holds back the finally, which would otherwise remove the archive while the drive
      // is still reading it.
      return await drive.upload(archive, fileName);
    } catch (e) {
      log.severe('upload error', e, stackOf(e));
      showToast(failureMessage('上传失败', e, this.reasonContext('找不到备份文件夹')));
      crashReport.recordError(errorText(e), stackOf(e), { reason: `上传失败, currentPan: ${this.currentPan}` });
      return false;
    } finally {
      if (archive) await fileStore().remove(archive);
    }
  }

  downloadFile(row: BookFile): Promise<boolean> {
    return this.once(row, () => this.download(row));
  }

  private async download(row: BookFile): Promise<boolean> {
    const drive = this.drive ?? this.driveFor(this.currentPan);
    const store = fileStore();
    const archive = await this.backupPath(row);
    try {
      await drive.download(row, archive);
    } catch (e) {
      log.severe('download error', e, stackOf(e));
      showToast(failureMessage('下载失败', e, this.reasonContext('云端备份文件不存在')));
      crashReport.recordError(errorText(e), stackOf(e), { reason: `下载失败, currentPan: ${this.currentPan}` });
      // The finally further down belongs to the second try, so a half-written archive is removed
      // here.
      await store.remove(archive);
      return false;
    }
    let scratch: string | undefined;
    try {
      scratch = await FileImportUtil.getImportTempDir();
      const files = await FileImportUtil.unzip([archive], scratch, { autoDecode: false });
      for (const file of files) await FileImportUtil.addToBookShelf(file);
      // The row is restored only when its own book came back, not whatever else the archive held.
      const book = await database.books.where().equalTo('objectId', row.objectId).findFirst();
      if (!book) {
        log.warning(`archive ${row.linkName} did not give back book ${row.objectId}`);
        // An archive without any book has been told of by the expansion already.
        if (files.length > 0) showToast(`还原失败, 备份文件中没有《${row.bookName}》`);
        return false;
      }
      // Reads the cover from the archive itself, so it has to run before the finally removes that
      // file, and after the import, whose record it updates.
      await restoreCover(book, archive);
    } catch (e) {
      log.severe('import backup error', e, stackOf(e));
      showToast(failureMessage('还原失败', e));
      return false;
    } finally {
      // Runs on success and failure alike; scratch is unset when making the folder itself failed.
      if (scratch) await store.remove(scratch);
      await store.remove(archive);
    }
    eventBus.fire('refresh_bookshelf');
    log.info('download and import success');
    return true;
  }

  async deleteFile(row: BookFile): Promise<void> {
    const drive = this.drive ?? this.driveFor(this.currentPan);
    try {
      // False without an exception ends here, with no message from this method.
      if (!await drive.delete(row)) return;
    } catch (e) {
      log.severe('deleteFile error', e, stackOf(e));
      showToast(failureMessage('删除失败', e, this.reasonContext('云端备份文件不存在')));
      crashReport.recordError(errorText(e), stackOf(e), { reason: `删除失败, currentPan: ${this.currentPan}` });
      return;
    }
    showToast('删除云端文件成功');
    // The local book is still there, so the row goes back to local-only and drops its drive
    // references. A cloud-only row has nothing left to stand for, and the reload takes it off the
    // list.
    if (row.type === 3) {
      row.type = 1;
      row.cloudId = '';
      row.linkName = '';
      row.cloudPath = '';
    } else {
      void this.loadData();
    }
  }

  uploadAll(): Promise<void> {
    return this.transferAll(1, (row) => this.uploadFile(row));
  }

  downloadAll(): Promise<void> {
    return this.transferAll(2, (row) => this.downloadFile(row));
  }

  private async transferAll(type: 1 | 2, transfer: (row: BookFile) => Promise<boolean>): Promise<void> {
    // The rows are fixed at the start, while each one's type is read when its turn comes: a row
    // changed meanwhile, or being moved by another call, is passed over.
    for (const row of [...this.bookFiles]) {
      // Checked between rows; a transfer already running is finished first.
      if (this.disposed) return;
      if (row.type !== type || this.isMoving(row)) continue;
      row.progress = true;
      this.notifyListeners();
      // uploadFile and downloadFile leave the type alone, so the move to synced happens here; a
      // failed row keeps its type and can be taken by the next run.
      if (await transfer(row)) row.type = 3;
      row.progress = false;
      this.notifyListeners();
    }
  }
}
