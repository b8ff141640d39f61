import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { eventBus } from '../util/app_services';
import { FileImportUtil } from '../util/file_import_util';

/**
 * Downloads a drive file into a scratch folder of its own and imports it as a picked file is: archives expanded,
 * each book registered, the shelf refreshed. The folder goes afterwards, so two files of one name downloaded at
 * once never share a path, and a download cut short by a closed app is cleared at the next start.
 */
export async function importDriveFile(
  fileName: string,
  download: (localPath: string) => Promise<void>,
  onDownloaded: () => void,
): Promise<void> {
  const store = fileStore();
  const scratch = await FileImportUtil.getImportTempDir();
  try {
    const saved = joinPath(scratch, fileName);
    await download(saved);
    onDownloaded();
    const files = await FileImportUtil.unzip([saved], scratch, { autoDecode: true });
    for (const file of files) await FileImportUtil.addToBookShelf(file);
    eventBus.fire('refresh_bookshelf');
  } finally {
    await store.remove(scratch).catch(() => undefined);
  }
}
