import { fileStore } from '../platform/files';
import type { PickedFile } from '../platform/file_picker';
import { getBackgroundImagePath } from '../util/file_util';
import { Logger } from '../platform/logger_util';

const log = new Logger('BackgroundImages');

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
  forgetPicture(name);
  await fileStore().remove(await getBackgroundImagePath(name));
}

/** A background picture ready to draw at once: its address and its size in pixels. */
export interface BackgroundPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Decodes the picture at an address; answers its size and what keeps it decoded, or none where nothing can. */
export type PictureDecoder = (url: string) => Promise<{ width: number; height: number; keep?: unknown } | undefined>;

async function decodeInBrowser(url: string) {
  if (typeof Image === 'undefined') return undefined;
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight, keep: image };
}

let decoder: PictureDecoder = decodeInBrowser;

/** Tests decode with a decoder of their own; none puts the browser's back. */
export function setPictureDecoder(next: PictureDecoder | undefined): void {
  decoder = next ?? decodeInBrowser;
  for (const name of [...pictures.keys()]) forgetPicture(name);
}

/** Pictures of the reader's themes, a few at a time: the current light and dark ones and those just shown. */
const MAX_PICTURES = 6;
const pictures = new Map<string, BackgroundPicture & { keep?: unknown }>();
const loading = new Map<string, Promise<BackgroundPicture | undefined>>();

function forgetPicture(name: string): void {
  const picture = pictures.get(name);
  if (!picture) return;
  pictures.delete(name);
  URL.revokeObjectURL(picture.url);
}

/** The picture of that name when it is already read and decoded; none otherwise. */
export function cachedBackgroundPicture(name: string): BackgroundPicture | undefined {
  const picture = pictures.get(name);
  if (picture) {
    // The most recently asked for is the last to go.
    pictures.delete(name);
    pictures.set(name, picture);
  }
  return picture;
}

/**
 * Reads and decodes the background picture of that name once, so that views draw it from their first frame.
 * None for no name or a file that is not there; fails when the file cannot be read or decoded.
 */
export function preloadBackgroundPicture(name: string): Promise<BackgroundPicture | undefined> {
  if (name === '') return Promise.resolve(undefined);
  const cached = cachedBackgroundPicture(name);
  if (cached) return Promise.resolve(cached);
  let load = loading.get(name);
  if (!load) {
    load = readPicture(name).finally(() => loading.delete(name));
    loading.set(name, load);
  }
  return load;
}

async function readPicture(name: string): Promise<BackgroundPicture | undefined> {
  const path = await getBackgroundImagePath(name);
  if (!(await fileStore().exists(path))) {
    log.info(() => `background image ${name} is not there`);
    return undefined;
  }
  const url = URL.createObjectURL(await fileStore().readBlob(path));
  let size: Awaited<ReturnType<PictureDecoder>>;
  try {
    size = await decoder(url);
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  const picture = { url, width: size?.width ?? 0, height: size?.height ?? 0, keep: size?.keep };
  pictures.set(name, picture);
  while (pictures.size > MAX_PICTURES) forgetPicture(pictures.keys().next().value!);
  return picture;
}
