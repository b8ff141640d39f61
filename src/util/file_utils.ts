import { documentsDir, fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { Logger } from '../platform/logger_util';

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
