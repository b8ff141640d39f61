import { fileStore } from '../platform/files';
import type { PickedFile } from '../platform/file_picker';
import { getBackgroundImagePath } from './file_util';

/** The picked file's extension, lower-cased with its dot, when it is a plain one; "" otherwise. */
export function imageExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name.split(/[\\/]/).pop() ?? '');
  return match ? `.${match[1].toLowerCase()}` : '';
}

/**
 * Copies a picked picture into the "background_image" folder under a new name of its own, with the picture's
 * extension: two pictures of the same name from different folders never replace each other, nor another theme's
 * background. Answers the new file name; null when the picked file can no longer be read.
 */
export async function storeBackgroundImage(picked: PickedFile): Promise<string | null> {
  const bytes = await picked.read();
  if (!bytes) return null;
  const name = `${crypto.randomUUID()}${imageExtension(picked.name)}`;
  await fileStore().writeFile(await getBackgroundImagePath(name), bytes);
  return name;
}

export async function readBackgroundImage(name: string): Promise<Blob> {
  return fileStore().readBlob(await getBackgroundImagePath(name));
}

export async function removeBackgroundImage(name: string): Promise<void> {
  if (name === '') return;
  await fileStore().remove(await getBackgroundImagePath(name));
}
