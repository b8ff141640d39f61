/*
 * Checks how opening a book file leads to stored chapters: which importer a type selects, when a
 * running build is shared, when a TXT is refused for its size, when the EPUB converter is started
 * ahead, and what a failed opening tells the user. Spies stand in for the importers, so no book is
 * really converted, while the TXT size check works on the file written before each test.
 * Afterwards the spies, the store limit and the file store are undone, since they would otherwise
 * carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { uploadFile } from '../../api/pan_api';
import { newBook } from '../../model/entity/book';
import { DatabaseError } from '../../platform/db/db_error';
import { fileStore } from '../../platform/files';
import { useTempFileStore } from '../../test_support/temp_file_store';
import { BookFileError, chapterStoreBytes, setMaxBookStoreBytes } from '../../import/book_file_checks';
import { EpubImporter, type EpubBuild } from '../../import/epub/epub_importer';
import { PartLoadError } from '../../services/on_demand';
import { TxtImporter } from '../../import/txt/txt_importer';
import { buildChaptersFromFile, chapterBuilder, openingFailureMessage, prepareChapterBuild } from './book_chapters';

const PATH = '/documents/book/abc/f';
let cleanup: () => Promise<void>;

beforeEach(async () => {
  ({ cleanup } = await useTempFileStore());
  await fileStore().writeFile(PATH, new TextEncoder().encode('第一章\n正文\n'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  setMaxBookStoreBytes(undefined);
  await cleanup();
});

/** A build that settles when the test says. */
function heldBuild(): EpubBuild & { finish(): void } {
  // The promise executor runs at once, so `finish` is set before it is returned; the compiler
  // cannot see that, hence the `!`.
  let finish!: () => void;
  const stored = new Promise<void>((resolve) => { finish = resolve; });
  return { catalogue: Promise.resolve({ names: ['一'], levels: [0] }), chapterText: async () => '正文\n', stored, finish };
}

describe('chapterBuilder', () => {
  // The type is compared exactly with "txt", so an empty or upper-case type goes to the EPUB
  // importer.
  it.each([
    ['txt', 'txt'],
    ['epub', 'epub'],
    ['', 'epub'],
    ['TXT', 'epub'],
  ])('a book of type %o is imported as %s', async (type, expected) => {
    const txt = vi.spyOn(TxtImporter, 'import').mockResolvedValue();
    const epub = vi.spyOn(EpubImporter, 'start').mockReturnValue(heldBuild());
    // Each row needs its own builder: the held build never finishes, so with a shared one the
    // later EPUB rows would join the first and start nothing.
    await chapterBuilder()(newBook({ type, objectId: 'abc', chapterIndex: 4 }), PATH);
    if (expected === 'txt') expect(txt).toHaveBeenCalledWith(PATH, 'abc');
    else expect(epub).toHaveBeenCalledWith(PATH, 'abc', { uploadFile, first: 4 });
    expect((expected === 'txt' ? epub : txt)).not.toHaveBeenCalled();
  });

  it('joins a build of the same book that is still running, and builds again once it is over', async () => {
    const first = heldBuild();
    const start = vi.spyOn(EpubImporter, 'start').mockReturnValueOnce(first).mockReturnValue(heldBuild());
    const build = chapterBuilder();
    const book = newBook({ type: 'epub', objectId: 'abc' });
    const a = await build(book, '/f');
    const b = await build(book, '/f');
    expect(start).toHaveBeenCalledTimes(1);
    expect(b).toBe(a);
    await build(newBook({ type: 'epub', objectId: 'other' }), '/g');
    expect(start).toHaveBeenCalledTimes(2);
    first.finish();
    // The builder attached its own handler to this same promise earlier, so the build is already
    // forgotten when this await continues.
    await a!.stored;
    await build(book, '/f');
    expect(start).toHaveBeenCalledTimes(3);
  });

  it('refuses at every opening, before decoding it, a TXT whose text alone is larger than its database', async () => {
    const txt = vi.spyOn(TxtImporter, 'import').mockResolvedValue();
    // The text is 4 × 125 = 500 characters of two GBK bytes each, 1000 bytes in all, one more than
    // the room left by the limit set next.
    await fileStore().writeFile(PATH, new Uint8Array(iconv.encode('天地玄黄'.repeat(125), 'gbk')));
    setMaxBookStoreBytes(chapterStoreBytes([]) + 999);
    const book = newBook({ type: 'txt', objectId: 'abc', fileName: '大书.txt' });
    // The second round shows that a refused build is forgotten: the file is checked again and
    // refused with the same message.
    for (let opening = 0; opening < 2; opening++) {
      const error = await buildChaptersFromFile(book, PATH).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BookFileError);
      expect(openingFailureMessage(error)).toMatch(/^大书\.txt 太大, 存入书库约需 \d+ MB, 超过单本书 \d+ MB 的存储上限, 无法打开$/);
    }
    expect(txt).not.toHaveBeenCalled();
    // With room for exactly 1000 bytes the same file passes, so the limit itself still counts as
    // fitting.
    setMaxBookStoreBytes(chapterStoreBytes([]) + 1000);
    await buildChaptersFromFile(book, PATH);
    expect(txt).toHaveBeenCalledOnce();
  });
});

describe('prepareChapterBuild', () => {
  it.each([
    ['an EPUB never opened', 'epub', 0, true],
    ['an EPUB opened before', 'epub', 12, false],
    ['a TXT never opened', 'txt', 0, false],
  ])('%s: converter started ahead %o', async (_, type, chapterCount, prepared) => {
    const prepare = vi.spyOn(EpubImporter, 'prepare').mockReturnValue();
    prepareChapterBuild(newBook({ type, chapterCount }));
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(prepared ? 1 : 0));
  });
});

describe('openingFailureMessage', () => {
  // A full store is recognised in three shapes: a database error of kind "full", a DOMException by
  // its name, and an ENOSPC code on the cause of a wrapping error.
  it.each([
    ['a full database', new DatabaseError('full', 'database or disk is full'), /^存储空间已满/],
    ['an OPFS write over quota', new DOMException('quota', 'QuotaExceededError'), /^存储空间已满/],
    ['a full disk, wrapped', new Error('copy failed', { cause: Object.assign(new Error('no room'), { code: 'ENOSPC' }) }), /^存储空间已满/],
    ['a refused book', new BookFileError('x.txt 是空文件, 无法导入'), /^x\.txt 是空文件/],
    ['an importer that failed to load', new PartLoadError('EpubImporter'), /^组件加载失败/],
    ['any other failure', new Error('chapterList is empty'), undefined],
    ['another database error', new DatabaseError('constraint', 'UNIQUE'), undefined],
  ])('%s', (_, error, expected) => {
    const message = openingFailureMessage(error);
    if (expected === undefined) expect(message).toBeUndefined();
    else expect(message).toMatch(expected);
  });
});
