/*
 * Follows a file on its way to the shelf: unzip turns the given paths into book files, and
 * addToBookShelf checks, stores and registers one of them. Outcomes are read from the book rows,
 * the files under /documents/book, the open book databases and the toasts. The MD5 digest of a
 * file's bytes ties these together, as it is the row's objectId, the folder name and the key of
 * the book database. A file that cannot be taken is answered with a toast, whereas a corrupt or
 * oversized archive makes unzip reject with an ArchiveError. Some tests replace methods or the
 * size limit for the whole module and have to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newBook, newBookshelf } from '../model';
import { DatabaseError } from '../platform/db/db_error';
import { fileStore } from '../platform/files';
import { NodeFileStore } from '../platform/files/node_file_store';
import { md5 } from 'hash-wasm';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { buildEpub } from '../test_support/epub_builder';
import { brokenSpineEpub, pictureOnlyEpub, picturePagesEpub, scriptedNavEpub } from '../test_support/faulty_epubs';
import { buildRar4, buildRar5 } from '../test_support/rar_fixtures';
import { buildZip } from '../test_support/zip_fixtures';
import { ArchiveError } from './archive/archive';
import { chapterStoreBytes, setMaxBookStoreBytes } from './book_file_checks';
import { FileImportUtil, LAST_BOOKSHELF } from './file_import_util';
import { bookDatabases, closeBookDatabase, getBookDatabase } from '../services/book_databases';
import { newBookContent } from '../model/entity/book_content';
import { clearImportTempDirs } from './import_temp_dir';
import { readTxtBook } from './txt/txt_chapters';
import { TxtImporter } from './txt/txt_importer';
import { EpubImporter } from './epub/epub_importer';

const utf8 = new TextEncoder();
let env: ImportEnv;
let scratch: string;

// The helpers below read env and scratch when they are called, so both are renewed here before
// every test and no file or row is carried over from the one before.
beforeEach(async () => {
  env = await useImportEnv();
  scratch = await FileImportUtil.getImportTempDir();
});
afterEach(() => env.cleanup());

/**
 * Text is written as UTF-8; a test that needs another encoding or damaged content passes the bytes
 * itself. The returned path lies in the scratch folder, which matters because files from there are
 * moved and not copied.
 */
async function put(name: string, data: Uint8Array | string): Promise<string> {
  const path = `${scratch}/${name}`;
  await fileStore().writeFile(path, typeof data === 'string' ? utf8.encode(data) : data);
  return path;
}

/**
 * All paths are unpacked before the first book is registered, and the books then go in one after
 * another. That makes the order of toasts and ids predictable, and the tests compare both as
 * ordered lists.
 */
async function importAll(...paths: string[]): Promise<void> {
  for (const file of await FileImportUtil.unzip(paths, scratch)) await FileImportUtil.addToBookShelf(file);
}

/**
 * Sorting by id gives the order of registration, since ids are handed out by counting up.
 */
const books = () => env.db.books.where().sortBy('id').findAll();
/** Whether the book database of those bytes is open, as registration leaves it for the first opening. */
const hasOpenDatabase = async (bytes: Uint8Array | string) =>
  bookDatabases.get(await md5(typeof bytes === 'string' ? utf8.encode(bytes) : bytes))?.isOpen ?? false;
/**
 * Builds the book anew on each call. The test with a second copy of it counts on two calls giving
 * identical bytes, as only then is the copy a duplicate.
 */
const smallEpub = () => buildEpub({ chapters: [{ href: 'c1.xhtml', title: '第一章', paragraphs: ['正文'] }] });

describe('FileImportUtil.processBookName', () => {
  // The first pair of title marks wins, even inside brackets, so 旧名 is taken over 长夜行. Marks or
  // brackets in the wrong order are left alone. In the row with five bracketed parts four are
  // dropped and the last, (四), stays. An empty result is possible, as for 作者佚名, where nothing
  // precedes the author.
  it.each([
    ['【精校版】长夜行(全本)作者：佚名', '长夜行'],
    ['[TXT]长夜行 校对全本', '长夜行'],
    ['《长夜行》精校版', '长夜行'],
    ['(《旧名》)《长夜行》', '旧名'],
    ['作者佚名', ''],
    ['《》', ''],
    ['长夜行)第二部(', '长夜行)第二部('],
    ['（卷一）长夜行(一)(二)(三)(四)', '长夜行(四)'],
    ['》长夜行《 精校', '》长夜行《'],
  ])('%j -> %j', (name, expected) => {
    expect(FileImportUtil.processBookName(name)).toBe(expected);
  });
});

describe('FileImportUtil.getImportTempDir', () => {
  it('gives a fresh folder under documents/import each time', async () => {
    const other = await FileImportUtil.getImportTempDir();
    // The 36 characters of hex digits and dashes are the length of a UUID in text form.
    expect(scratch).toMatch(/^\/documents\/import\/[0-9a-f-]{36}$/);
    expect(other).not.toBe(scratch);
    // The folder must already exist when its path is returned.
    expect(await fileStore().isDirectory(other)).toBe(true);
  });

  it('leftover folders are removed at start-up', async () => {
    await put('left.txt', 'x');
    await clearImportTempDirs();
    // The empty list shows that the scratch folder itself is gone, not just the file left in it.
    expect(await fileStore().list('/documents/import')).toEqual([]);
  });
});

describe('FileImportUtil.addToBookShelf', () => {
  it('registers a book with its folder, digest and every field', async () => {
    const text = '第一章 夜\n正文\n';
    // The clock is read before the import, so the times can be checked as a lower bound and an
    // order instead of exact values.
    const before = Date.now();
    await importAll(await put('【精校】长夜行.txt', text));
    const [book] = await books();
    const objectId = await md5(utf8.encode(text));
    // The file name keeps its 【精校】 mark, and only the book name is tidied. The chapter count is
    // still 0 because registering a book does not build its chapters.
    expect(book).toMatchObject({
      objectId, fileName: '【精校】长夜行.txt', name: '长夜行', author: '', cover: '', epubCover: '', type: 'txt',
      bookshelfId: env.shelfId, chapterIndex: 0, lineIndex: 0, currentChapterName: '', chapterCount: 0, sortPosition: 0,
    });
    expect(book.createTime).toBeGreaterThanOrEqual(before);
    expect(book.updateTime).toBeGreaterThanOrEqual(book.createTime);
    expect(new TextDecoder().decode(await fileStore().readFile(`/documents/book/${objectId}/【精校】长夜行.txt`))).toBe(text);
    expect(env.toasts).toEqual(['已导入《长夜行》']);
  });

  it('has the book\'s database made for its first opening, with nothing in it yet', async () => {
    const epub = await smallEpub();
    await importAll(await put('小书.epub', epub), await put('小书.txt', '第一章\n正文'));
    expect(env.toasts).toEqual(['已导入《小书》', '已导入《小书》']);
    for (const bytes of [epub, '第一章\n正文']) {
      // This is asked before getBookDatabase is called, so that an open database can only be the
      // work of the import and not of the next line.
      expect(await hasOpenDatabase(bytes)).toBe(true);
      expect(await getBookDatabase(await md5(typeof bytes === 'string' ? utf8.encode(bytes) : bytes)).bookContents.count()).toBe(0);
    }
  });

  // After U+202E text is displayed from right to left, so the first name would appear as
  // txt.exe.png although it ends in .txt. The controls are taken out of the book name and the
  // toast, while the stored file keeps its name exactly, because the row's fileName has to find it
  // again.
  it.each([
    ['an override', '\u202egnp.exe.txt', 'gnp.exe'],
    ['embeddings and isolates', '\u202a长\u202b夜\u202c\u202d行\u2066\u2067\u2068\u2069.txt', '长夜行'],
    ['controls inside the title marks', '《\u202e长夜行》精校.txt', '长夜行'],
  ])('drops the bidirectional controls of a name with %s, keeping the file as it came', async (_, name, bookName) => {
    await importAll(await put(name, '第一章\n正文'));
    const [book] = await books();
    expect(book).toMatchObject({ name: bookName, fileName: name });
    expect(await fileStore().readFile(`/documents/book/${book.objectId}/${name}`)).toEqual(utf8.encode('第一章\n正文'));
    expect(env.toasts).toEqual([`已导入《${bookName}》`]);
  });

  it('drops them from the names in a refusal', async () => {
    await importAll(await put('\u202e空.txt', ''));
    expect(env.toasts).toEqual(['空.txt 是空文件, 无法导入']);
  });

  it('refuses the same bytes under another name, and only those', async () => {
    // Identity rests on the bytes alone: 副本.txt is refused for its content, and the toast names
    // the book that is already there, not the file just offered.
    await importAll(await put('长夜行.txt', 'same'), await put('副本.txt', 'same'), await put('别的.txt', 'other'));
    expect((await books()).map((b) => b.name)).toEqual(['长夜行', '别的']);
    expect(env.toasts).toEqual(['已导入《长夜行》', '《长夜行》书架中已存在, 无需重复添加', '已导入《别的》']);
  });

  // These bytes would fail the EPUB check, yet the row with the same digest answers first. The
  // lookup for duplicates therefore has to come before the check of the content.
  it('answers a file already on the shelf as a duplicate, whatever its check would find', async () => {
    const broken = utf8.encode('not an epub');
    await env.db.write(async (tx) => {
      await tx.books.put(newBook({ id: await tx.books.autoIncrement(), objectId: await md5(broken), fileName: '旧.epub', name: '旧', type: 'epub' }));
    });
    await importAll(await put('坏.epub', broken));
    expect(env.toasts).toEqual(['《旧》书架中已存在, 无需重复添加']);
  });

  it('leaves the database of a book already on the shelf as it is', async () => {
    const text = '第一章\n重复';
    await importAll(await put('原.txt', text));
    const [book] = await books();
    // This row serves as a marker: a second import that made the database afresh would bring the
    // count back to 0.
    await getBookDatabase(book.objectId).write((tx) => tx.bookContents.put(newBookContent({ id: 1, chapterName: '第一章' })));
    await importAll(await put('又.txt', text));
    expect(env.toasts).toEqual(['已导入《原》', '《原》书架中已存在, 无需重复添加']);
    expect(await getBookDatabase(book.objectId).bookContents.count()).toBe(1);
  });

  it('opens a new EPUB\'s stored copy ahead of its first build, and only a book it registers', async () => {
    // The spy only records and lets the real method run. Of the three files the TXT has nothing to
    // open ahead, and the second EPUB is a duplicate, which leaves one call, made with the stored
    // path and not the scratch path.
    const ahead = vi.spyOn(EpubImporter, 'openAhead');
    await importAll(await put('长夜行.epub', await smallEpub()), await put('长夜行.txt', '正文'), await put('副本.epub', await smallEpub()));
    const [book] = await books();
    expect(ahead.mock.calls.map(([file]) => file)).toEqual([`/documents/book/${book.objectId}/长夜行.epub`]);
    // What the check opened and made is handed on, not opened again.
    expect(ahead.mock.calls[0][1]).toMatchObject({ chapters: [{ Title: '第一章' }], leading: ['正文\n'] });
  });

  // The paths are functions because scratch has no value yet when this table is built; it is set
  // only before each test.
  it.each([
    ['moves a file of its scratch folder, which goes after the import anyway', () => `${scratch}/长夜行.txt`, false],
    ['copies a file from anywhere else, which stays', () => '/documents/elsewhere/长夜行.txt', true],
  ])('%s', async (_, path, stays) => {
    const source = path();
    await fileStore().writeFile(source, utf8.encode('第一章\n正文'));
    await FileImportUtil.addToBookShelf(source);
    const [book] = await books();
    expect(await fileStore().readFile(`/documents/book/${book.objectId}/长夜行.txt`)).toEqual(utf8.encode('第一章\n正文'));
    expect(await fileStore().exists(source)).toBe(stays);
  });

  it('keeps one book with its file when two roads bring the same bytes at once', async () => {
    const [a, b] = [await put('长夜行.txt', 'same'), await put('副本.txt', 'same')];
    // Both calls are under way together, so each could look for a duplicate before the other has
    // written its row. The result must still be that of one after the other: the first call keeps
    // its book and file, the second reports a duplicate.
    await Promise.all([FileImportUtil.addToBookShelf(a), FileImportUtil.addToBookShelf(b)]);
    const stored = await books();
    expect(stored.map((book) => book.name)).toEqual(['长夜行']);
    expect(await fileStore().exists(`/documents/book/${stored[0].objectId}/长夜行.txt`)).toBe(true);
    expect(env.toasts).toEqual(['已导入《长夜行》', '《长夜行》书架中已存在, 无需重复添加']);
  });

  it.each([
    ['BOOK.TXT', 'txt'],
    ['b.EPUB', 'epub'],
  ])('takes the type of %s from its extension in any case', async (name, type) => {
    await importAll(await put(name, type === 'epub' ? await smallEpub() : name));
    expect((await books())[0].type).toBe(type);
  });

  it('answers an unsupported file with its extension and stores nothing', async () => {
    const pdf = await put('说明.PDF', '%PDF');
    // An unsupported file passes through unzip unchanged, so the refusal, with the extension in
    // its original case, is left to addToBookShelf.
    expect(await FileImportUtil.unzip([pdf], scratch)).toEqual([pdf]);
    await FileImportUtil.addToBookShelf(pdf);
    expect(env.toasts).toEqual(['不支持导入.PDF格式的文件']);
    expect(await books()).toEqual([]);
    expect(await fileStore().list('/documents/book')).toEqual([]);
  });

  describe('target shelf', () => {
    let third: number;
    beforeEach(async () => {
      // Two shelves join the one from the environment. The write returns what put gives for the
      // last of them, its id, and that is the one the first case below marks as last opened.
      third = await env.db.write(async (tx) => {
        await tx.bookshelfs.put(newBookshelf({ id: await tx.bookshelfs.autoIncrement(), name: '二' }));
        return tx.bookshelfs.put(newBookshelf({ id: await tx.bookshelfs.autoIncrement(), name: '三' }));
      });
    });

    // Functions again, since third and env.shelfId are known only once the set-up has run. The id
    // third + 100 belongs to no shelf and so stands for a deleted one.
    it.each([
      ['the shelf last opened', () => third, () => third],
      ['the lowest id when the last one was deleted', () => third + 100, () => env.shelfId],
      ['the lowest id when none was opened yet', () => undefined, () => env.shelfId],
    ])('is %s', async (_, last, expected) => {
      const id = last();
      // With undefined the preference is not written at all, which is the state before any shelf
      // was opened.
      if (id !== undefined) await env.prefs.setInt(LAST_BOOKSHELF, id);
      await importAll(await put('a.txt', 'a'));
      expect((await books())[0].bookshelfId).toBe(expected());
    });
  });

  describe('failures', () => {
    it('reports an unreadable file and goes on with the next one', async () => {
      // The missing file goes straight to addToBookShelf, which must not reject: it gives a toast
      // and records a non-fatal error, so a loop over several files can carry on.
      await FileImportUtil.addToBookShelf(`${scratch}/missing.txt`);
      await importAll(await put('ok.txt', 'ok'));
      expect(env.toasts).toEqual(['missing.txt 导入失败', '已导入《ok》']);
      expect(env.errors()).toMatchObject([{ reason: '导入失败', fatal: false }]);
      expect((await books()).map((b) => b.name)).toEqual(['ok']);
    });

    it('leaves no folder behind when the book cannot be written', async () => {
      // Emptying the database is what makes this import fail. Neither the folder of the stored
      // file nor an open book database may be left over afterwards.
      await env.db.write((tx) => tx.clear());
      await importAll(await put('a.txt', 'a'));
      expect(env.toasts).toEqual(['a.txt 导入失败']);
      expect(await books()).toEqual([]);
      expect(await fileStore().list('/documents/book')).toEqual([]);
      expect(await hasOpenDatabase('a')).toBe(false);
    });
  });
});

describe('FileImportUtil.unzip', () => {
  it('turns a ZIP into its book files and registers each', async () => {
    const zip = await buildZip([
      { name: 'a.txt', data: 'A' },
      { name: 'dir/', directory: true },
      { name: 'dir/b.epub', data: await smallEpub() },
      { name: 'c.jpg', data: 'C' },
    ]);
    const plain = await put('plain.txt', 'P');
    const files = await FileImportUtil.unzip([await put('books.zip', zip), plain], scratch);
    // Of the four entries the directory and the picture drop out, which leaves two books plus the
    // plain file.
    expect(files).toHaveLength(3);
    expect(files[0]).toMatch(new RegExp(`^${scratch}/[0-9a-f-]{36}/a\\.txt$`));
    // The path inside the archive is kept below the archive's own folder, while the plain file
    // further down comes back with the path it had.
    expect(files[1]).toBe(files[0].replace('a.txt', 'dir/b.epub'));
    expect(files[2]).toBe(plain);
    for (const file of files) await FileImportUtil.addToBookShelf(file);
    expect((await books()).map((b) => [b.name, b.type])).toEqual([['a', 'txt'], ['b', 'epub'], ['plain', 'txt']]);
  });

  it('gives every archive its own folder, so equal names never meet', async () => {
    const one = await put('one.zip', await buildZip([{ name: 'a.txt', data: '1' }]));
    const two = await put('two.zip', await buildZip([{ name: 'a.txt', data: '2' }]));
    const files = await FileImportUtil.unzip([one, two], scratch);
    expect(files).toHaveLength(2);
    expect(files[0]).not.toBe(files[1]);
  });

  // GBK uses two bytes for each of these characters. Without decoding every byte becomes one
  // character, so 第, the bytes B5 DA, turns into µÚ; the slash is a single byte and still
  // separates the folder from the file.
  it.each([
    ['decoded', true, '第一卷/长夜行.txt'],
    ['left one character per byte', false, 'µÚÒ»¾í/³¤Ò¹ÐÐ.txt'],
  ])('a GBK entry name is %s', async (_, autoDecode, expected) => {
    const zip = await put('gbk.zip', await buildZip([{ name: '第一卷/长夜行.txt', data: '正文' }], { names: 'gbk' }));
    const [file] = await FileImportUtil.unzip([zip], scratch, { autoDecode });
    expect(file.endsWith(`/${expected}`)).toBe(true);
  });

  it.each([['RAR4', buildRar4], ['RAR5', buildRar5]])('imports the books of a %s archive', async (_, build) => {
    const rar = build([
      { name: '长夜行.txt', data: utf8.encode('第一章') },
      { name: 'dir', directory: true },
      { name: 'dir/BOOK.TXT', data: utf8.encode('大写') },
      { name: 'cover.jpg', data: utf8.encode('jpg') },
    ]);
    await importAll(await put('books.RAR', rar));
    // The entry from dir is registered under its bare file name with its case kept, and the
    // directory and the picture yield nothing. The archive's own extension is in capitals and is
    // recognised all the same.
    expect((await books()).map((b) => b.fileName)).toEqual(['长夜行.txt', 'BOOK.TXT']);
  });

  describe('hostile archives', () => {
    it('writes no entry outside the scratch folder', async () => {
      // Counted from the scratch folder, the first name leads to /documents/book/evil.txt, among
      // the stored books. Such entries are passed over one by one, so ok.txt from the same archive
      // is still imported.
      const zip = await buildZip([{ name: '../../book/evil.txt', data: 'x' }, { name: '/evil.txt', data: 'x' }, { name: 'ok.txt', data: 'ok' }]);
      await importAll(await put('slip.zip', zip));
      expect((await books()).map((b) => b.fileName)).toEqual(['ok.txt']);
      expect(await fileStore().exists('/documents/book/evil.txt')).toBe(false);
      expect(await fileStore().exists('/documents/import/evil.txt')).toBe(false);
    });

    // The first archive unpacks to 3 MiB of zeros against a limit of 1 MiB, though it is tiny when
    // packed. The damaged RAR keeps its 8-byte signature and loses the 16 bytes after it, so it is
    // still recognised as a RAR and fails only when read.
    it.each([
      ['a ZIP bomb', 'bomb.zip', async () => buildZip([{ name: 'bomb.txt', data: new Uint8Array(3 << 20) }], { level: 9 }), /bomb\.zip 解压后超过 1 MB/],
      ['a corrupt ZIP', 'bad.zip', async () => utf8.encode('PK\u0003\u0004 broken'), /无法读取压缩包 bad\.zip/],
      ['a corrupt RAR', 'bad.rar', async () => buildRar5([{ name: 'a.txt', data: utf8.encode('x') }]).fill(0, 8, 24), /无法解压 bad\.rar/],
    ])('refuses %s with a clear error and leaves nothing of it', async (_, name, bytes, message) => {
      const zip = await put(name, await bytes());
      const error = await FileImportUtil.unzip([zip], scratch, { maxExtractedBytes: 1 << 20 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ArchiveError);
      expect((error as Error).message).toMatch(message);
      // Only the archive put there by the test remains: a folder begun for its entries has to be
      // removed before the error is passed on.
      expect(await fileStore().list(scratch)).toEqual([{ name, kind: 'file' }]);
    });
  });
});

describe('files that can never open', () => {
  // The bytes follow a formula, beginning 13, 151, so every run tests the same content and a
  // failure can be repeated.
  const random = () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251);

  // Blank means blank after decoding, so ideographic spaces count in UTF-8, GBK and UTF-16 alike.
  // The long file has 20,000 lines of 7 bytes, 140,000 in all, well beyond a 64 KiB sample. The
  // cut EPUB loses the end of the file, where a ZIP keeps its directory, and the binary file is
  // 100 letters followed by zeros.
  it.each([
    ['an empty TXT', '空.txt', async () => new Uint8Array(), '空.txt 是空文件, 无法导入'],
    ['a TXT of blank lines', '空行.txt', async () => utf8.encode('\ufeff \r\n\t\r\n'), '空行.txt 是空文件, 无法导入'],
    ['a TXT of lines indented with ideographic spaces', '全角空行.txt', async () => utf8.encode('　　\r\n\u00a0　\n\n'), '全角空行.txt 是空文件, 无法导入'],
    ['a GBK TXT of ideographic blank lines', '国标空行.txt', async () => new Uint8Array(iconv.encode('　　\r\n'.repeat(20), 'gbk')), '国标空行.txt 是空文件, 无法导入'],
    ['a UTF-16 TXT of ideographic blank lines', '宽空行.txt', async () => new Uint8Array(Buffer.from('\ufeff　　\n　\n', 'utf16le')), '宽空行.txt 是空文件, 无法导入'],
    ['a long TXT of blank lines', '长空行.txt', async () => utf8.encode('　　\n'.repeat(20_000)), '长空行.txt 是空文件, 无法导入'],
    ['an EPUB whose spine holds only pictures, SVG pages and foreign files', '图册.epub', pictureOnlyEpub, '图册.epub 没有可阅读的文字内容, 无法导入'],
    ['an EPUB whose pages hold only a picture', '画页.epub', picturePagesEpub, '画页.epub 没有可阅读的文字内容, 无法导入'],
    ['a binary file named .txt', '图.txt', async () => new Uint8Array(4096).fill(0).fill(65, 0, 100), '图.txt 不是文本文件, 无法导入'],
    ['random bytes named .epub', '乱码.epub', async () => random(), '乱码.epub 不是有效的 EPUB 文件或已损坏, 无法导入'],
    ['a truncated EPUB', '半本.epub', async () => (await smallEpub()).slice(0, 300), '半本.epub 不是有效的 EPUB 文件或已损坏, 无法导入'],
    ['an EPUB without its package document', '无目录.epub',
      async () => buildZip([{ name: 'mimetype', data: 'application/epub+zip' }, { name: 'META-INF/container.xml', data: '<container/>' }]),
      '无目录.epub 不是有效的 EPUB 文件或已损坏, 无法导入'],
  ])('%s is refused with its reason and leaves nothing', async (_, name, bytes, toast) => {
    const data = await bytes();
    await importAll(await put(name, data));
    expect(env.toasts).toEqual([toast]);
    expect(await books()).toEqual([]);
    expect(await fileStore().list('/documents/book')).toEqual([]);
    expect(await hasOpenDatabase(data)).toBe(false);
    // A refusal is an ordinary answer to the user and is not recorded as an error, unlike a failed
    // import.
    expect(env.errors()).toEqual([]);
  });

  it('takes a TXT whose text comes after a sample of blank lines', async () => {
    // The blank lines take 210,000 bytes, more than three samples of 64 KiB, so a blank sample
    // alone must not decide that the file is empty.
    await importAll(await put('迟.txt', `${'　　\n'.repeat(30_000)}第一章\n正文`));
    expect(env.toasts).toEqual(['已导入《迟》']);
  });

  it.each([
    ['a chapter missing and one outside the archive', brokenSpineEpub],
    ['a navigation item that is also scripted', scriptedNavEpub],
  ])('takes an EPUB with %s', async (_, build) => {
    await importAll(await put('残本.epub', await build('残本', '正文')));
    expect(env.toasts).toEqual(['已导入《残本》']);
  });

  it('takes a UTF-16 text, whose zero bytes are no sign of a binary file', async () => {
    // Two zero bytes occur here: one in 一, which is U+4E00, and one in the line break.
    await importAll(await put('宽.txt', new Uint8Array(Buffer.from('\ufeff第一章\n正文', 'utf16le'))));
    expect(env.toasts).toEqual(['已导入《宽》']);
  });

  // Both files hold proper text, so it is the name alone that stops them. A leading dot counts as
  // the start of an extension, which leaves .txt without a title.
  it.each([
    ['.txt', '.txt 只有扩展名, 没有书名, 无法导入'],
    ['README', 'README 没有扩展名, 无法识别格式, 只能导入 TXT、EPUB、ZIP 和 RAR 文件'],
  ])('a file named %j is told what its name lacks', async (name, toast) => {
    await importAll(await put(name, '第一章\n正文'));
    expect(env.toasts).toEqual([toast]);
    expect(await books()).toEqual([]);
  });

  describe('a TXT too large for its database', () => {
    /** Chapters of `kb` KB of ASCII text each, under titles the detection takes. */
    const novel = (chapters: number, kb: number) => Array.from({ length: chapters }, (_, i) =>
      [`第${i + 1}章 标题`, ...Array.from({ length: (kb * 1024) / 128 }, () => 'a'.repeat(127))].join('\n')).join('\n');
    // Room for 20 units of 64 KiB, or 1280 KB. 22 chapters of 30 KB fit two to a page and need 11
    // pages; at 34 KB each takes a page of its own, and 22 pages are too many although the text is
    // only 748 KB.
    const room = 20 * 65536;
    let builds: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // The limit is set on top of what a store without chapters takes, so that room measures the
      // chapters alone.
      setMaxBookStoreBytes(chapterStoreBytes([]) + room);
      builds = vi.spyOn(TxtImporter, 'readChapters');
    });
    afterEach(() => {
      // The limit outlives a test, so it is set back here; otherwise later imports would be
      // measured against it.
      setMaxBookStoreBytes(undefined);
      vi.restoreAllMocks();
    });

    it.each([
      // Small enough whatever the chapters: not cut up at import.
      ['well within the limit', novel(10, 16), true, 0],
      // Larger than the limit whatever the chapters: not cut up either.
      ['over the limit as text alone', novel(22, 64), false, 0],
      // In between the chapters decide: two rows share a page, or each takes one of its own.
      ['in between, with chapters two to a page', novel(22, 30), true, 1],
      ['in between, with chapters a little over half a page', novel(22, 34), false, 1],
    ])('%s', async (_, text, fits, built) => {
      await importAll(await put('大书.txt', text));
      // The count shows how the decision was reached: 0 when the size of the text settles it, 1
      // when the chapters had to be cut to find out.
      expect(builds).toHaveBeenCalledTimes(built);
      if (fits) {
        expect(env.toasts).toEqual(['已导入《大书》']);
        return;
      }
      expect(env.toasts).toHaveLength(1);
      expect(env.toasts[0]).toMatch(/^大书\.txt 太大, 存入书库约需 \d+ MB, 超过单本书 \d+ MB 的存储上限, 无法导入$/);
      expect(await books()).toEqual([]);
      expect(await fileStore().list('/documents/book')).toEqual([]);
    });

    it('a GBK text counts as the UTF-8 it is stored as', async () => {
      // 700 KB of GBK is 1050 KB stored: more than the room even packed perfectly.
      const gbk = new Uint8Array(iconv.encode('天'.repeat(350 * 1024), 'gbk'));
      // The 700 KB of the file as it came would lie below these 1000 KB, so the refusal proves
      // that the stored size was used.
      setMaxBookStoreBytes(chapterStoreBytes([]) + 1000 * 1024);
      await importAll(await put('大书.txt', gbk));
      expect(env.toasts[0]).toMatch(/^大书\.txt 太大/);
    });

    it('a UTF-8 sample that stops inside a character is still read as UTF-8', async () => {
      // The 64 KiB sample ends in the middle of a three-byte character. As UTF-8 the file surely fits; read as
      // a two-byte Chinese set it might not, and would be cut up to see.
      const bytes = utf8.encode(`ab${'天'.repeat(30000)}`);
      // After ab, 65,534 bytes of the sample remain, which is 21,844 characters and 2 bytes of the
      // next. Taken two bytes at a time, the file's 90,002 bytes would count as 45,001 characters,
      // or 135,003 bytes once stored.
      setMaxBookStoreBytes(chapterStoreBytes([]) + Math.ceil(bytes.length * 2.2));
      await importAll(await put('长.txt', bytes));
      expect(env.toasts).toEqual(['已导入《长》']);
      expect(builds).not.toHaveBeenCalled();
    });
  });
});

describe('archives', () => {
  it('imports the books of a ZIP inside a ZIP in their place, one level deep only', async () => {
    const deepest = await buildZip([{ name: 'deep.txt', data: '第一章\n深' }]);
    const inner = await buildZip([{ name: 'b.txt', data: '第一章\nb' }, { name: 'more.zip', data: deepest }, { name: 'sub/c.txt', data: '第一章\nc' }]);
    const outer = await put('外.zip', await buildZip([{ name: 'a.txt', data: '第一章\na' }, { name: '内.ZIP', data: inner }, { name: 'd.txt', data: '第一章\nd' }]));
    await importAll(outer);
    // The inner books stand between a.txt and d.txt, where their archive was. deep.txt is missing
    // because it lies two archives down.
    expect((await books()).map((b) => b.fileName)).toEqual(['a.txt', 'b.txt', 'c.txt', 'd.txt']);
  });

  it.each([
    ['a ZIP with no book', 'pics.zip', () => buildZip([{ name: 'a.jpg', data: 'jpg' }, { name: 'dir/', directory: true }])],
    ['a ZIP holding only an inner ZIP of inner ZIPs', 'nest.zip', async () =>
      buildZip([{ name: 'in.zip', data: await buildZip([{ name: 'deeper.zip', data: await buildZip([{ name: 'a.txt', data: 'a' }]) }]) }])],
    ['an empty ZIP', 'empty.zip', () => buildZip([])],
    ['a RAR with no book', 'pics.rar', async () => buildRar5([{ name: 'a.jpg', data: utf8.encode('jpg') }])],
  ])('%s says so', async (_, name, bytes) => {
    await importAll(await put(name, await bytes()));
    expect(env.toasts).toEqual([`压缩包 ${name} 中没有可导入的图书 (TXT 或 EPUB)`]);
    expect(await books()).toEqual([]);
  });

  it('a RAR cut to its signature is not taken silently', async () => {
    const rar = await put('cut.rar', buildRar5([{ name: 'a.txt', data: utf8.encode('x') }]).slice(0, 8));
    // Either ending is accepted, a rejection or a toast, and both are brought into one list. What
    // counts is that exactly one message appears and that it names the archive.
    const outcome = await FileImportUtil.unzip([rar], scratch).then(() => env.toasts, (e: Error) => [e.message]);
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).toMatch(/cut\.rar/);
  });
});

describe('FileImportUtil.removeOrphanBookFolders', () => {
  it('removes book folders that no book names, and keeps books and anything else', async () => {
    await importAll(await put('留.txt', '第一章\n留'));
    const [kept] = await books();
    // The name has the form of an MD5 digest in hex, 32 characters, as book folders do. The folder
    // notes lacks that form and is therefore kept, even though no book refers to it.
    const orphan = 'f'.repeat(32);
    await fileStore().writeFile(`/documents/book/${orphan}/半截.txt`, new Uint8Array());
    await fileStore().writeFile('/documents/book/notes/a.txt', utf8.encode('x'));
    await FileImportUtil.removeOrphanBookFolders();
    expect((await fileStore().list('/documents/book')).map((e) => e.name).sort()).toEqual([kept.objectId, 'notes'].sort());
    expect(await fileStore().exists(`/documents/book/${kept.objectId}/留.txt`)).toBe(true);
  });

  it('removes the database named by an orphan folder, and keeps a book\'s', async () => {
    await importAll(await put('留.txt', '第一章\n留'));
    const [kept] = await books();
    const orphan = 'e'.repeat(32);
    await fileStore().writeFile(`/documents/book/${orphan}/半截.txt`, new Uint8Array());
    for (const objectId of [kept.objectId, orphan]) {
      const db = getBookDatabase(objectId);
      await db.write((tx) => tx.bookContents.put(newBookContent({ id: 1, chapterName: '第一章' })));
      // Both databases are closed after writing, so the counts at the end come from opening them
      // again: the book's row is still there, and the orphan's name leads to an empty database.
      await closeBookDatabase(db);
    }
    await FileImportUtil.removeOrphanBookFolders();
    expect(await getBookDatabase(kept.objectId).bookContents.count()).toBe(1);
    expect(await getBookDatabase(orphan).bookContents.count()).toBe(0);
  });

  it('never takes the folder of a book being registered at the same time', async () => {
    const file = await put('同时.txt', '第一章\n同时');
    // While the book is being registered its folder may exist before its row does, and at that
    // moment it looks just like an orphan. The clean-up has to leave it alone whichever of the two
    // gets ahead.
    await Promise.all([FileImportUtil.addToBookShelf(file), FileImportUtil.removeOrphanBookFolders()]);
    const [book] = await books();
    expect(await fileStore().exists(`/documents/book/${book.objectId}/同时.txt`)).toBe(true);
  });
});

describe('storage full', () => {
  // The faults are functions so that they are set only after the test file has been written.
  // Storing goes through move because the file lies in the scratch folder. In the second case just
  // the first write to the database fails, when the book file is already in place and has to be
  // taken away again.
  it.each([
    ['storing the book file', () => vi.spyOn(NodeFileStore.prototype, 'move').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))],
    ['writing its row', () => vi.spyOn(env.db, 'write').mockRejectedValueOnce(new DatabaseError('full', 'database or disk is full'))],
  ])('a failure while %s says that storage is full and leaves nothing', async (_, fail) => {
    const file = await put('满.txt', '第一章\n满');
    fail();
    await FileImportUtil.addToBookShelf(file);
    // The real methods are put back before the checks, which then read the actual state of the
    // store.
    vi.restoreAllMocks();
    expect(env.toasts).toEqual(['满.txt 导入失败, 存储空间已满']);
    expect(await books()).toEqual([]);
    expect(await fileStore().list('/documents/book')).toEqual([]);
    expect(await hasOpenDatabase('第一章\n满')).toBe(false);
  });
});

describe('real novels', () => {
  it.each(['西游记', '红楼梦'])('%s imports, and opens to the chapters the detection finds in the file', async (name) => {
    const bytes = new Uint8Array(await readFile(join(process.cwd(), 'tests/corpus', `${name}.txt`)));
    await importAll(await put(`${name}.txt`, bytes));
    const [book] = await books();
    expect(book).toMatchObject({ name, fileName: `${name}.txt`, type: 'txt', objectId: await md5(bytes) });
    // Registration leaves the book database empty, so the chapters are built here from the stored
    // copy, as on a first opening.
    await TxtImporter.import(`/documents/book/${book.objectId}/${book.fileName}`, book.objectId);
    const stored = await getBookDatabase(book.objectId).bookContents.where().sortBy('chapterIndex').findAll();
    const expected = (await readTxtBook(bytes)).rows;
    // A guard for the comparison that follows, which would also pass if both sides had found no
    // chapters.
    expect(stored.length).toBeGreaterThan(50);
    expect(stored.map(({ chapterIndex, chapterName, content, level }) => ({ chapterIndex, chapterName, content, level })))
      .toEqual(expected.map(({ chapterIndex, chapterName, content, level }) => ({ chapterIndex, chapterName, content, level })));
  });
});
