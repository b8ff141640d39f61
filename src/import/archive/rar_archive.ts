import { createExtractorFromData, Extractor, type FailReason, type FileHeader } from 'node-unrar-js';
import unrarWasmUrl from 'node-unrar-js/esm/js/unrar.wasm?url';
import { fileStore } from '../../platform/files';
import { basename, joinPath } from '../../platform/files/path';
import { ArchiveError, encryptedArchive, ExtractionBudget, isBookFileName, safeEntryPath } from './archive';
import { Logger } from '../../platform/logger_util';

const log = new Logger('FileImportUtils');

let wasmBinary: Promise<ArrayBuffer | undefined> | undefined;

/** Node loads the extractor's wasm from its package folder by itself; a page must fetch it from the bundle. */
function unrarWasm(): Promise<ArrayBuffer | undefined> {
  wasmBinary ??= typeof process !== 'undefined' && process.versions?.node
    ? Promise.resolve(undefined)
    : fetch(unrarWasmUrl).then((r) => r.arrayBuffer());
  return wasmBinary;
}

/** The extractor's failure as the user is told it: locked with a password, or not readable at all. */
function unreadable(path: string, e: unknown): ArchiveError {
  // The reason is read off the error rather than by class: the package may be loaded as two copies.
  const reason = (e as { reason?: FailReason } | null)?.reason;
  const locked = reason === 'ERAR_MISSING_PASSWORD' || reason === 'ERAR_BAD_PASSWORD';
  return locked ? encryptedArchive(basename(path), e) : new ArchiveError(`无法解压 ${basename(path)}`, { cause: e });
}

/** The extractor's calls for the files it writes; the archive itself is read through the others. */
interface OutputCalls {
  unrar: { HEAPU8: Uint8Array };
  create(name: string): number;
  write(fd: number, buf: number, size: number): boolean;
  tell(fd: number): number;
  seek(fd: number, pos: number, method: string): boolean;
  closeFile(fd: number): void;
}

/** Output handles far above the few the extractor numbers for the archive. */
const FIRST_OUTPUT_FD = 1 << 30;

/**
 * Points the extractor's output at `onChunk` instead of files it would keep in memory until the end: the bytes
 * of the entry being extracted are handed over as they come, and nothing of an entry stays once it is done.
 */
function redirectOutput(extractor: unknown, onChunk: (chunk: Uint8Array) => void): void {
  const calls = extractor as OutputCalls;
  const { write, tell, seek, closeFile } = { write: calls.write, tell: calls.tell, seek: calls.seek, closeFile: calls.closeFile };
  const written = new Map<number, number>();
  let next = FIRST_OUTPUT_FD;
  calls.create = () => {
    const fd = next++;
    written.set(fd, 0);
    return fd;
  };
  calls.write = function (fd, buf, size) {
    const at = written.get(fd);
    if (at === undefined) return write.call(this, fd, buf, size);
    onChunk(calls.unrar.HEAPU8.slice(buf, buf + size));
    written.set(fd, at + size);
    return true;
  };
  calls.tell = function (fd) {
    return written.get(fd) ?? tell.call(this, fd);
  };
  calls.seek = function (fd, pos, method) {
    const at = written.get(fd);
    if (at === undefined) return seek.call(this, fd, pos, method);
    // Output is only ever appended to; a seek that stays at the end is all it can do.
    return (method === 'SET' && pos === at) || (method === 'CUR' && pos === 0) || (method === 'END' && pos === 0);
  };
  calls.closeFile = function (fd) {
    if (!written.delete(fd)) closeFile.call(this, fd);
  };
}

/**
 * Writes the book entries (.txt, .epub in any letter case) of a RAR file below `dir`, keeping their inner
 * folders, and returns their paths in archive order. The extractor works in memory, so the archive is read
 * whole; only entries that will be kept are decompressed, only within the budget, and each is written out
 * before the next is decompressed, so at most one entry is held at a time.
 */
export async function expandRar(path: string, dir: string, budget: ExtractionBudget): Promise<string[]> {
  const store = fileStore();
  const data = await store.readFile(path);
  const kept = new Map<string, string>();
  const targets = new Set<string>();
  // The extractor must run to its end to free its memory, so a refusal inside the filter is kept for later.
  let refused: ArchiveError | undefined;
  const take = (header: FileHeader): boolean => {
    if (refused) return false;
    log.info(`subFile: ${basename(header.name)}`);
    if (header.flags.directory || !isBookFileName(header.name)) return false;
    const relative = safeEntryPath(header.name);
    if (relative === undefined) {
      log.warning(`rar文件中, ${header.name} 指向解压目录之外, 已跳过`);
      return false;
    }
    const target = joinPath(dir, relative);
    if (targets.has(target)) {
      log.warning(`rar文件中, ${target} 已存在`);
      return false;
    }
    try {
      budget.take(header.unpSize);
    } catch (e) {
      refused = e as ArchiveError;
      return false;
    }
    kept.set(header.name, target);
    targets.add(target);
    return true;
  };
  let chunks: Uint8Array[] = [];
  let files: Iterator<{ fileHeader: FileHeader }>;
  try {
    const extractor = await createExtractorFromData({
      data: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
      password: '',
      wasmBinary: await unrarWasm(),
    });
    redirectOutput(extractor, (chunk) => chunks.push(chunk));
    // The base extraction, without the step that would copy every extracted file out of memory at the end.
    files = Extractor.prototype.extract.call(extractor, { files: take }).files;
  } catch (e) {
    throw unreadable(path, e);
  }
  const result: string[] = [];
  try {
    for (;;) {
      let step: IteratorResult<{ fileHeader: FileHeader }>;
      try {
        step = files.next();
      } catch (e) {
        throw unreadable(path, e);
      }
      if (step.done) break;
      const target = kept.get(step.value.fileHeader.name);
      const entry = chunks;
      chunks = [];
      if (target === undefined) continue;
      const out = await store.openWriter(target);
      try {
        for (const chunk of entry) await out.write(chunk);
      } catch (e) {
        await out.abort();
        throw e;
      }
      entry.length = 0;
      await out.close();
      result.push(target);
    }
    if (refused) throw refused;
  } catch (e) {
    // Ends the extraction so that the extractor lets go of its archive; what was written of it goes too.
    files.return?.(undefined);
    for (const written of result) await store.remove(written);
    throw e;
  }
  log.info(`extract_rar ${result.length} files`);
  return result;
}
