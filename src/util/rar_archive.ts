import { createExtractorFromData, type FileHeader } from 'node-unrar-js';
import unrarWasmUrl from 'node-unrar-js/esm/js/unrar.wasm?url';
import { fileStore } from '../platform/files';
import { basename, joinPath } from '../platform/files/path';
import { ArchiveError, ExtractionBudget, isBookFileName, safeEntryPath } from './archive';
import { Logger } from './logger_util';

const log = new Logger('FileImportUtils');

let wasmBinary: Promise<ArrayBuffer | undefined> | undefined;

/** Node loads the extractor's wasm from its package folder by itself; a page must fetch it from the bundle. */
function unrarWasm(): Promise<ArrayBuffer | undefined> {
  wasmBinary ??= typeof process !== 'undefined' && process.versions?.node
    ? Promise.resolve(undefined)
    : fetch(unrarWasmUrl).then((r) => r.arrayBuffer());
  return wasmBinary;
}

/**
 * Writes the book entries (.txt, .epub in any letter case) of a RAR file below `dir`, keeping their inner
 * folders, and returns their paths in archive order. The extractor works in memory, so the archive is read
 * whole; only entries that will be kept are decompressed, and only within the budget.
 */
export async function expandRar(path: string, dir: string, budget: ExtractionBudget): Promise<string[]> {
  const store = fileStore();
  const data = await store.readFile(path);
  const kept = new Map<string, string>();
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
    if ([...kept.values()].includes(target)) {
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
    return true;
  };
  let files: { path: string; content: Uint8Array }[];
  try {
    const extractor = await createExtractorFromData({
      data: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
      password: '',
      wasmBinary: await unrarWasm(),
    });
    files = [];
    for (const file of extractor.extract({ files: take }).files) {
      const target = kept.get(file.fileHeader.name);
      if (target !== undefined && file.extraction) files.push({ path: target, content: file.extraction });
    }
  } catch (e) {
    throw new ArchiveError(`无法解压 ${basename(path)}`, { cause: e });
  }
  if (refused) throw refused;
  log.info(`extract_rar ${files.length} files`);
  for (const file of files) await store.writeFile(file.path, file.content);
  return files.map((f) => f.path);
}
