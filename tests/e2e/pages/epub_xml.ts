// Test page: opens EPUB books with the page's XML parser and again with xmldom alone, for the e2e test that holds
// the two readings alike.
import { EpubReader, type EpubBookRef } from '../../../src/import/epub/reader';
import { EpubImporter } from '../../../src/import/epub/epub_importer';

/** What the readers hand on, as plain data: maps as entry lists, the archive and back references left out. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
  if (Array.isArray(value)) return value.map(plain);
  if (value === undefined) return { undefined: true };
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = { class: value.constructor.name };
  for (const [key, field] of Object.entries(value)) {
    if (key !== 'EpubArchive' && key !== 'epubBookRef' && typeof field !== 'function') out[key] = plain(field);
  }
  return out;
}

async function read(bytes: Uint8Array): Promise<unknown> {
  let book: EpubBookRef;
  try {
    book = await EpubReader.openBook(bytes);
  } catch (error) {
    return { error: error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error) };
  }
  let cover: unknown;
  try {
    cover = EpubImporter.readBookCover(book)?.name;
  } catch (error) {
    cover = { error: error instanceof Error ? error.message : String(error) };
  }
  let chapters: unknown;
  try {
    chapters = (await book.getChapters()).map((c) => ({ title: c.Title, anchor: c.Anchor, path: c.EpubTextContentFile.entryPath }));
  } catch (error) {
    chapters = { error: error instanceof Error ? error.message : String(error) };
  }
  return plain({ title: book.Title, author: book.Author, authors: book.AuthorList, schema: book.Schema, content: book.Content, cover, chapters });
}

const api = {
  /** The book read both ways, and how many of its documents the page's parser read without a fault. */
  async open(base64: string): Promise<{ native: unknown; xmldom: unknown; nativeReads: number }> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const Native = window.DOMParser;
    const parse = Native.prototype.parseFromString;
    let nativeReads = 0;
    Native.prototype.parseFromString = function (this: DOMParser, ...args: Parameters<DOMParser['parseFromString']>) {
      const doc = parse.apply(this, args);
      if (doc.getElementsByTagNameNS('*', 'parsererror').length === 0) nativeReads++;
      return doc;
    };
    let native: unknown;
    try {
      native = await read(bytes);
    } finally {
      Native.prototype.parseFromString = parse;
    }
    // As in a worker: no page parser at all.
    (window as { DOMParser?: typeof DOMParser }).DOMParser = undefined;
    let xmldom: unknown;
    try {
      xmldom = await read(bytes);
    } finally {
      window.DOMParser = Native;
    }
    return { native, xmldom, nativeReads };
  },
};

declare global {
  interface Window {
    epubXmlPage: typeof api;
  }
}

window.epubXmlPage = api;
