import { BlobReader, ZipReader, type FileEntry } from '@zip.js/zip.js';
import { fileStore } from '../../platform/files';
import { extension } from '../../platform/files/path';

/** The folder of a book's picked cover inside its folder, and so inside its archive. */
const COVER_FOLDER = 'cover';
const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);
/** Larger than any picked photo; a bigger entry is no cover of ours. */
const MAX_COVER_BYTES = 20 * 1024 * 1024;

export interface ArchiveCover {
  /** The image's extension with its dot, in lower case. */
  extension: string;
  data: Uint8Array;
}

/** An image standing directly in the archive's cover folder, the only place a picked cover is kept. */
function coverEntry(entry: FileEntry): boolean {
  const parts = entry.filename.split(/[\\/]/);
  if (parts.length !== 2 || parts[0] !== COVER_FOLDER || parts[1] === '') return false;
  return IMAGE_EXTENSIONS.has(extension(parts[1]).toLowerCase()) && entry.uncompressedSize <= MAX_COVER_BYTES;
}

/** The entry's bytes, stopped at the cap whatever size its header declares. */
async function inflate(entry: FileEntry): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  await entry.getData(new WritableStream<Uint8Array>({
    write(chunk) {
      size += chunk.length;
      if (size > MAX_COVER_BYTES) throw new Error('cover entry too large');
      chunks.push(chunk);
    },
  }));
  const data = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    data.set(chunk, at);
    at += chunk.length;
  }
  return data;
}

/**
 * The picked cover a book's archive carries: the newest image of its cover folder (the folder holds one once the
 * cover is stored; a picking left unfinished may leave more), or none. An archive that cannot be read has none.
 */
export async function readArchiveCover(archive: string): Promise<ArchiveCover | undefined> {
  const reader = new ZipReader(new BlobReader(await fileStore().readBlob(archive)), {
    filenameValidation: 'tolerant',
    checkSignature: true,
  });
  try {
    const entries = (await reader.getEntries()).filter((e): e is FileEntry => !e.directory && coverEntry(e));
    const newest = entries.sort((a, b) => b.lastModDate.getTime() - a.lastModDate.getTime())[0];
    if (!newest) return undefined;
    return { extension: extension(newest.filename).toLowerCase(), data: await inflate(newest) };
  } catch {
    return undefined;
  } finally {
    await reader.close();
  }
}
