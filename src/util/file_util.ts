import { documentsDir, fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { Logger } from '../platform/logger_util';
import { assertObjectId } from './object_id';

/** The platform's documents directory, created on first use. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  await fileStore().mkdir(documentsDir);
  return documentsDir;
}

/** Holds the documents directory once start-up has asked for it, so later lookups are synchronous. */
export class FileUtils {
  private _appDocDir: string | undefined;
  readonly logger = new Logger('FileUtil');

  async initAppDocDir(): Promise<void> {
    this._appDocDir = await getApplicationDocumentsDirectory();
  }

  getDocumentsPath(): string {
    if (this._appDocDir === undefined) throw new Error('FileUtils: documents directory not initialised');
    return this._appDocDir;
  }

  getBackgroundImagePathSync(name: string): string {
    return joinPath(this.getDocumentsPath(), 'background_image', name);
  }

  async getBackgroundImagePath(name: string): Promise<string> {
    return joinPath(await getApplicationDocumentsDirectory(), 'background_image', name);
  }
}

/** documents/book/<objectId>; neither created nor checked for existence. */
export async function getBookFileDir(objectId: string): Promise<string> {
  return joinPath(await getApplicationDocumentsDirectory(), 'book', assertObjectId(objectId));
}

/** Empties the folder, or creates it with its parents; the result is always an existing, empty folder. */
export async function newDirs(dir: string): Promise<string> {
  const store = fileStore();
  if (await store.exists(dir)) await store.remove(dir);
  await store.mkdir(dir);
  return dir;
}

/** documents/background_image/<name>, creating the folder on first use. */
export async function getBackgroundImagePath(name: string): Promise<string> {
  const dir = joinPath(await getApplicationDocumentsDirectory(), 'background_image');
  await fileStore().mkdir(dir);
  return joinPath(dir, name);
}
