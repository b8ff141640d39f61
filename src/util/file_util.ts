import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { getApplicationDocumentsDirectory } from './file_utils';
import { assertObjectId } from './object_id';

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
