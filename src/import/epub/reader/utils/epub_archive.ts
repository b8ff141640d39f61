import { BlobReader, Uint8ArrayReader, ZipReader, type Entry } from '@zip.js/zip.js';
import { EpubError, PARSING_ERROR } from './epub_error';

/** One entry of the archive, in archive order; its content is decompressed only when read. */
export interface ArchiveEntry {
  /** The path inside the archive as stored, "/"-separated. */
  readonly name: string;
  readonly directory: boolean;
  /** The size the archive declares; reading never yields more. */
  readonly uncompressedSize: number;
  /** The uncompressed content; an entry without content reads as empty bytes. */
  read(): Promise<Uint8Array>;
}

export interface EpubArchive {
  readonly entries: readonly ArchiveEntry[];
}

/** Caps on decompressed sizes, so that a ZIP bomb ends in a clear error instead of exhausting memory. */
export interface ArchiveLimits {
  maxEntrySize: number;
  maxTotalSize: number;
}

export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntrySize: 64 * 1024 * 1024,
  maxTotalSize: 512 * 1024 * 1024,
};

export type EpubInput = Uint8Array | ArrayBuffer | Blob;

export async function openEpubArchive(input: EpubInput, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): Promise<EpubArchive> {
  const source = input instanceof Blob ? new BlobReader(input) : new Uint8ArrayReader(new Uint8Array(input));
  let entries: Entry[];
  try {
    // Names stay as stored, also those that climb out of a folder: nothing here writes them to a file system.
    entries = await new ZipReader(source, { useWebWorkers: false, filenameValidation: 'tolerant' }).getEntries();
  } catch (error) {
    throw new EpubError(`${PARSING_ERROR}the file is not a ZIP archive (${errorText(error)}).`);
  }
  let total = 0;
  for (const entry of entries) total += entry.uncompressedSize;
  if (total > limits.maxTotalSize) {
    throw new EpubError(`${PARSING_ERROR}the archive holds ${total} bytes uncompressed, more than ${limits.maxTotalSize}.`);
  }
  return { entries: entries.map((entry) => toArchiveEntry(entry, limits.maxEntrySize)) };
}

function toArchiveEntry(entry: Entry, maxEntrySize: number): ArchiveEntry {
  return {
    name: entry.filename,
    directory: entry.directory,
    uncompressedSize: entry.uncompressedSize,
    read: () => (entry.directory ? Promise.resolve(new Uint8Array(0)) : readEntry(entry, maxEntrySize)),
  };
}

async function readEntry(entry: Entry & { directory: false }, maxEntrySize: number): Promise<Uint8Array> {
  const declared = entry.uncompressedSize;
  if (declared > maxEntrySize) {
    throw new EpubError(`${PARSING_ERROR}entry ${entry.filename} holds ${declared} bytes, more than ${maxEntrySize}.`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Counted as it streams: a header that understates the size must not let the content grow past it.
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      size += chunk.length;
      if (size > declared) {
        throw new EpubError(`${PARSING_ERROR}entry ${entry.filename} holds more than the ${declared} bytes it declares.`);
      }
      chunks.push(chunk);
    },
  });
  try {
    await entry.getData(sink);
  } catch (error) {
    if (error instanceof EpubError) throw error;
    throw new EpubError(`${PARSING_ERROR}entry ${entry.filename} cannot be read (${errorText(error)}).`);
  }
  return concat(chunks, size);
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first entry whose name is exactly `name`, case included. */
export function findEntry(archive: EpubArchive, name: string): ArchiveEntry | undefined {
  return archive.entries.find((e) => e.name === name);
}

/** The first entry whose name equals one of `names`, ignoring case. */
export function findEntryIgnoringCase(archive: EpubArchive, ...names: string[]): ArchiveEntry | undefined {
  const wanted = names.map((n) => n.toLowerCase());
  return archive.entries.find((e) => wanted.includes(e.name.toLowerCase()));
}
