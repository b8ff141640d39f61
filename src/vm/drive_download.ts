import type { BookDocument } from '../api/book_document';
import { failureMessage } from '../api/failure_reason';
import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { eventBus } from '../services/app_services';
import { FileImportUtil } from '../import/file_import_util';
import type { Logger } from '../platform/logger_util';
import { showToast } from '../ui_services/toast_util';

/**
 * Downloads a library row's file into a scratch folder of its own and imports it as a picked file is: archives
 * expanded, each book registered, the shelf refreshed. The row shows the download while it runs and comes back
 * idle with the reason on failure. The folder goes afterwards, so two files of one name downloaded at once never
 * share a path, and a download cut short by a closed app is cleared at the next start.
 */
export async function downloadToShelf(
  doc: BookDocument,
  fileName: string,
  download: (localPath: string) => Promise<void>,
  log: Logger,
  changed: () => void,
): Promise<void> {
  doc.status = 1;
  changed();
  const store = fileStore();
  let scratch: string | undefined;
  try {
    scratch = await FileImportUtil.getImportTempDir();
    const saved = joinPath(scratch, fileName);
    await download(saved);
    doc.status = 2;
    doc.exist = true;
    const files = await FileImportUtil.unzip([saved], scratch, { autoDecode: true });
    for (const file of files) await FileImportUtil.addToBookShelf(file);
    eventBus.fire('refresh_bookshelf');
  } catch (e) {
    log.severe('drive download error', e, e instanceof Error ? e.stack : undefined);
    showToast(failureMessage('下载失败', e, { auth: 'token', missing: '云端文件不存在' }));
    doc.status = 0;
  } finally {
    if (scratch !== undefined) await store.remove(scratch).catch(() => undefined);
  }
  changed();
}
