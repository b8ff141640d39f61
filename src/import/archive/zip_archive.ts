import { BlobReader, ZipReader, type Entry, type FileEntry } from '@zip.js/zip.js';
import { CHINESE_CHARSETS } from '../../constants/charsets';
import { fileStore } from '../../platform/files';
import { basename, joinPath } from '../../platform/files/path';
import { ArchiveError, encryptedArchive, ExtractionBudget, isBookFileName, safeEntryPath } from './archive';
import { Logger } from '../../platform/logger_util';
import { isStorageFull } from '../../util/storage_errors';

const log = new Logger('FileImportUtils');

/** Character-set detection of a byte buffer: the detected set's name and the decoded text; it may throw. */
export type DetectCharset = (bytes: Uint8Array) => { charset: string; text: string };

export interface ZipExpandOptions {
  autoDecode: boolean;
  detectCharset: DetectCharset;
  budget: ExtractionBudget;
  /** Also expand the ZIP files inside, one level deep, into folders of their own. */
  inner?: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isUtf8(bytes: Uint8Array): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function isChineseCharset(charset: string): boolean {
  const name = charset.toLowerCase();
  return name !== '' && CHINESE_CHARSETS.some((c) => c.toLowerCase().includes(name));
}

/**
 * The entry's name. UTF-8 names (flagged, or valid UTF-8 without the flag, or carried in a Unicode path
 * field) are taken as they are; only other names are legacy bytes, read one character per byte and, with
 * `autoDecode`, re-decoded by character-set detection.
 */
export function zipEntryName(entry: Entry, autoDecode: boolean, detectCharset: DetectCharset): string {
  const raw = entry.rawFilename;
  if (entry.filenameUTF8 || entry.extraFieldUnicodePath?.valid || isUtf8(raw)) return entry.filename;
  const byteName = String.fromCharCode(...raw);
  if (!autoDecode) return byteName;
  try {
    const { charset, text } = detectCharset(raw);
    if (isChineseCharset(charset)) return text;
    log.info(`charsetAutoDecode not chinese, charset: ${charset}`);
  } catch (e) {
    log.severe('解析文件名失败', e);
  }
  return byteName;
}

/** Writes the entry to `target` as it inflates, within the budget; a failed entry leaves no file. */
async function writeEntry(entry: FileEntry, target: string, budget: ExtractionBudget): Promise<void> {
  budget.checkDeclared(entry.uncompressedSize);
  const out = await fileStore().openWriter(target);
  const sink = new WritableStream<Uint8Array>({
    async write(chunk) {
      budget.take(chunk.length);
      await out.write(chunk);
    },
  });
  try {
    await entry.getData(sink);
  } catch (e) {
    await out.abort();
    throw e;
  }
  await out.close();
}

const isZipName = (name: string) => /\.zip$/i.test(name);

/**
 * Writes the book entries (.txt, .epub) of a ZIP file below `dir`, keeping their inner folders, and returns
 * their paths in archive order; with `inner`, the books of a ZIP entry stand at its place. The archive is read
 * through a lazily read blob and each entry is written as it inflates, so neither is ever held whole.
 */
export async function expandZip(path: string, dir: string, options: ZipExpandOptions): Promise<string[]> {
  const store = fileStore();
  const reader = new ZipReader(new BlobReader(await store.readBlob(path)), {
    filenameValidation: 'tolerant',
    checkSignature: true,
  });
  const result: string[] = [];
  try {
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } catch (e) {
      throw new ArchiveError(`无法读取压缩包 ${basename(path)}`, { cause: e });
    }
    for (const entry of entries) {
      if (entry.directory) continue;
      const name = zipEntryName(entry, options.autoDecode, options.detectCharset);
      const relative = safeEntryPath(name);
      if (relative === undefined) {
        log.warning(`zip文件中, ${name} 指向解压目录之外, 已跳过`);
        continue;
      }
      const target = joinPath(dir, relative);
      if (await store.exists(target)) {
        log.warning(`zip文件中, ${target} 已存在`);
        continue;
      }
      const inner = options.inner === true && isZipName(target);
      if (!isBookFileName(target) && !inner) continue;
      if (entry.encrypted) throw encryptedArchive(basename(path));
      try {
        await writeEntry(entry, target, options.budget);
      } catch (e) {
        if (e instanceof ArchiveError || isStorageFull(e)) throw e;
        throw new ArchiveError(`压缩包 ${basename(path)} 中的 ${name} 已损坏`, { cause: e });
      }
      if (!inner) {
        result.push(target);
        continue;
      }
      const innerDir = joinPath(dir, crypto.randomUUID());
      try {
        result.push(...await expandZip(target, innerDir, { ...options, inner: false }));
      } finally {
        await store.remove(target);
      }
    }
  } finally {
    await reader.close();
  }
  return result;
}
