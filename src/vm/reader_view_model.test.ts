/*
 * Opens books in different stored states and checks what the view model shows: the saved position,
 * rebuilt chapters, the error view, or pages held back until pictures are read. Each test stores
 * its records through `f.setUp`, swaps in dependencies where it needs a failure or a delay, and
 * then opens. Failures are expected to end with `isError` set and loading over, whereas an
 * unreadable font or picture must not stop the book from opening. The picture tests discard the
 * first view model and reopen, because themes are read when a view model starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { newBookContent } from '../model/entity/book_content';
import { joinPath } from '../platform/files/path';
import { database, getBookDatabase } from '../services/book_databases';
import { getBookFileDir } from '../util/file_util';
import { chapterText, OBJECT_ID, ReaderFixture, useReaderFixture } from '../test_support/reader_fixture';

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));

/** The paragraphs a page covers, by its painted lines. */
function paragraphsOf(index: number): number[] {
  // A paragraph that wraps gives several lines with the same `lineIndex`, so the set keeps one of
  // each. An index without painted lines yields an empty list.
  return [...new Set((f.vm.getPageWidget(index).lines ?? []).map((l) => l.textLine.lineIndex))];
}

describe('opening a book', () => {
  it('lays out the saved chapter and two on each side, with the saved paragraph on the page at 100000', async () => {
    await f.setUp({ chapters: [60, 60, 60, 60, 60, 60, 60, 60], book: { chapterIndex: 3, lineIndex: 40 } });
    await f.open();
    const vm = f.vm;
    expect(vm.isError).toBe(false);
    expect(vm.isReady).toBe(true);
    expect([...vm.chapterMap.keys()].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(vm.chapterList).toHaveLength(8);
    expect(vm.chapterIndex).toBe(3);
    expect(vm.pageIndex).toBeGreaterThan(0);
    // The page view index starts at 100000 whatever the saved position, which leaves room to turn
    // backwards from it; `pageIndex` is the page within the chapter.
    expect(vm.pageviewIndex).toBe(100000);
    expect(paragraphsOf(100000)).toContain(40);
    expect(vm.getPageWidget(100000)).toMatchObject({ chapterIndex: 3, title: '第4章', pageIndex: vm.pageIndex });
    const pages = vm.chapterMap.get(3)!.length;
    // Whole chapters before this one plus the share of it read, over 8 chapters: the fifth of ten
    // pages would give (3 + 0.5) / 8 = 0.4375.
    expect(vm.progress).toBeCloseTo((3 + (vm.pageIndex + 1) / pages) / 8, 10);
  });

  it('in vertical mode puts the first line of the saved paragraph at 100000', async () => {
    await f.setUp({ chapters: [30, 30, 30], book: { chapterIndex: 1, lineIndex: 12 }, settings: { scrollType: 1 } });
    await f.open();
    expect(f.vm.getLineText(100000)?.textLine).toMatchObject({ chapterIndex: 1, lineIndex: 12 });
    // In this mode an index stands for a line, not a page. Paragraphs 0 to 11 take one line each
    // here, so 12 steps back reach the chapter's start and one more reaches the last line of
    // chapter 0.
    expect(f.vm.getLineText(100000 - 12)?.textLine).toMatchObject({ chapterIndex: 1, lineIndex: 0 });
    expect(f.vm.getLineText(100000 - 13)?.textLine).toMatchObject({ chapterIndex: 0, lineIndex: 30 });
  });

  it('rebuilds a deleted chapter database from the book file and stores the chapter count', async () => {
    // No `chapters` are given, so the book's database holds no rows and opening takes the build
    // path.
    await f.setUp({ book: { chapterIndex: 0, lineIndex: 0, fileName: 'book.txt' } });
    const text = ['第一章 开始', ...chapterText(0, 5).trim().split('\n'), '第二章 继续', ...chapterText(1, 5).trim().split('\n')];
    await fileStore().writeFile(joinPath(await getBookFileDir(OBJECT_ID), 'book.txt'), new TextEncoder().encode(text.join('\n')));
    await f.open();
    expect(f.vm.isError).toBe(false);
    // Set only on the build path, so it shows that the chapters came from the file.
    expect(f.vm.forceSync).toBe(true);
    expect(f.vm.chapterList.length).toBeGreaterThanOrEqual(2);
    expect(f.vm.chapterList).toContain('第二章 继续');
    // Read back from the shared database, since the count in the view model alone would not show
    // that it was stored.
    const book = await database.books.where().equalTo('objectId', OBJECT_ID).findFirst();
    expect(book?.chapterCount).toBe(f.vm.chapterCount);
  });

  it('shows the name, author and cover that the first chapter build gave the book', async () => {
    await f.setUp({
      book: { name: 'moby-dick', author: '', cover: '' },
      deps: {
        // As the EPUB import does: the chapters, and the book's own title, author and cover.
        buildChapters: async (book) => {
          // The stub returns no provisional chapters, so the catalogue is read from the database
          // right after it and these rows must already be there.
          await getBookDatabase(OBJECT_ID).write((tx) => tx.bookContents.put(newBookContent({
            id: 1, objectId: OBJECT_ID, chapterIndex: 0, chapterName: 'Loomings', content: chapterText(0, 5) })));
          // The old name was taken over before the build ran; the new one appears only because the
          // book's record is read again afterwards.
          await database.write((tx) => tx.books.put({ ...book, name: 'Moby-Dick', author: 'Herman Melville', cover: 'book/c.jpg' }));
        },
      },
    });
    await f.open();
    expect([f.vm.bookName, f.vm.author, f.vm.cover]).toEqual(['Moby-Dick', 'Herman Melville', 'book/c.jpg']);
  });

  it('shows the error view when the book file is missing too, and reports the reason', async () => {
    crashReport.calls.clear();
    // With neither chapter rows nor a file the build rejects, and that failure must reach both the
    // error view and the crash report.
    await f.setUp({ book: { fileName: 'gone.txt' } });
    await f.open();
    expect(f.vm.isError).toBe(true);
    expect(crashReport.calls.all()).toContainEqual(expect.objectContaining({
      kind: 'recordError', report: expect.objectContaining({ reason: '图书解析失败', information: ['fileName: gone.txt'] }),
    }));
  });

  it.each([
    ['no book', { objectId: 'ffffffffffffffffffffffffffffffff' }],
    ['a book without a file name', { fileName: '' }],
  ])('shows the error view for %s', async (_name, book) => {
    await f.setUp({ chapters: [5], book });
    await f.open();
    expect(f.vm.isError).toBe(true);
    expect(f.vm.isLoading).toBe(false);
  });

  it('opens a saved chapter beyond the book at the start of the last chapter', async () => {
    await f.setUp({ chapters: [20, 20, 20], book: { chapterIndex: 9, lineIndex: 7 } });
    await f.open();
    expect(f.vm.isError).toBe(false);
    // Chapter 9 is clamped to the last index, 2. The saved paragraph 7 belonged to another
    // chapter, so it is reset to 0 and not carried over.
    expect([f.vm.chapterIndex, f.vm.lineIndex, f.vm.pageIndex]).toEqual([2, 0, 0]);
  });

  it.each([
    ['the book', 'books'],
    ['the excerpts', 'excerpts'],
    ['the bookmarks', 'bookmarks'],
  ] as const)('shows the error view, not the loading view, when reading %s fails', async (_name, collection) => {
    await f.setUp({ chapters: [20] });
    // Throws from the query itself, so the error arises while the opening is under way and has to
    // be caught there, or loading would never end.
    vi.spyOn(database[collection], 'where').mockImplementation(() => { throw new Error('database gone'); });
    await f.open();
    expect(f.vm.isError).toBe(true);
    expect(f.vm.isLoading).toBe(false);
    // The spy sits on the database object that other tests share, so it is lifted before anything
    // else reads the collection.
    vi.restoreAllMocks();
  });

  it('opens in the system font when the chosen font cannot be read', async () => {
    await f.setUp({
      chapters: [20], settings: { fontFamily: 'broken.ttf' },
      deps: { loadFont: async () => { throw new Error('unreadable'); } },
    });
    await f.open();
    expect(f.vm.isError).toBe(false);
    // The field is cleared as well as the layout's font, so later layouts do not ask for the
    // broken family again.
    expect(f.vm.fontFamily).toBeUndefined();
    expect(f.vm.txtLayout?.fontFamily).toBeUndefined();
  });
});

describe('background pictures', () => {
  /** Stores pictures for the current light and dark themes, then opens the book with `preloadPicture`. */
  async function openWithPictures(preloadPicture: (name: string) => Promise<unknown>, open = true): Promise<void> {
    await f.setUp({ chapters: [20, 20, 20] });
    await database.write(async (tx) => {
      await tx.readerThemes.put({ ...(await tx.readerThemes.get(1))!, mipmap: 'day.png' });
      await tx.readerThemes.put({ ...(await tx.readerThemes.get(2))!, mipmap: 'night.png' });
      // Theme 4 is not in force yet; its picture matters only to the test that switches to it.
      await tx.readerThemes.put({ ...(await tx.readerThemes.get(4))!, mipmap: 'story.png' });
    });
    f.vm.dispose();
    // Disposing still saves the position asynchronously, so that work gets time to finish before
    // another view model opens the same book.
    await f.settle(200);
    if (open) await f.reopen({ preloadPicture });
  }

  it('shows the pages only once the pictures of the light and then the dark theme are read', async () => {
    const asked: string[] = [];
    const gates: (() => void)[] = [];
    await openWithPictures(async () => {}, false);
    // Not awaited here: the opening cannot complete until both gates have been called further
    // down.
    const opening = f.reopen({ preloadPicture: (name) => {
      asked.push(name);
      return new Promise<void>((resolve) => gates.push(resolve));
    } });
    await f.until(() => asked.length === 1);
    // Time enough for a second request to appear; the list still holding only `day.png` shows that
    // the pictures are read one after the other.
    await f.settle(200);
    expect([f.vm.isLoading, asked]).toEqual([true, ['day.png']]);
    gates[0]();
    await f.until(() => asked.length === 2);
    expect([f.vm.isLoading, asked]).toEqual([true, ['day.png', 'night.png']]);
    gates[1]();
    await opening;
    expect(f.vm.isLoading).toBe(false);
  });

  it('opens without a picture that cannot be read', async () => {
    await openWithPictures(async () => { throw new Error('broken'); });
    expect([f.vm.isLoading, f.vm.isError]).toEqual([false, false]);
  });

  it('reads a newly chosen theme\'s picture before the relaid pages show', async () => {
    const asked: string[] = [];
    let release = () => {};
    await openWithPictures(async (name) => {
      asked.push(name);
      // Only the new theme's picture is held, so the first opening, which reads the other two,
      // completes normally.
      if (name === 'story.png') await new Promise<void>((resolve) => { release = resolve; });
    });
    // Both flags change in one transaction, so the themes cannot be read with two light ones
    // marked current or none.
    await database.write(async (tx) => {
      await tx.readerThemes.put({ ...(await tx.readerThemes.get(1))!, current: false });
      await tx.readerThemes.put({ ...(await tx.readerThemes.get(4))!, current: true });
    });
    f.vm.onMenuClick('themeChange', '');
    await f.until(() => asked.includes('story.png'));
    await f.settle(200);
    // The picture is still pending, so the relaid pages must stay behind the loading view even
    // after 200 ms.
    expect(f.vm.isLoading).toBe(true);
    release();
    await f.until(() => !f.vm.isLoading);
    expect(f.vm.readerTheme().mipmap).toBe('story.png');
  });
});
