/*
 * Checks how the reading position moves through laid-out pages and how it reaches the stored book.
 * The slide and curl tests turn pages through an attached pager or replaced callbacks, the
 * vertical ones report visible index ranges, and both count from virtual index 100000, where the
 * opening position lies. Position tests then let the delayed save run and read the book row back.
 * Time is simulated, so waits decide which side of the 100 ms save or the 30 ms relayout delay a
 * step falls on.
 */
import { describe, expect, it, vi } from 'vitest';
import { notePosition, takePositionNotes } from '../../platform/position_note_store';
import { database } from '../../services/book_databases';
import { applyPositionNotes } from '../../app/position_notes';
import { OBJECT_ID, ReaderFixture, useReaderFixture } from '../../test_support/reader_fixture';

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));

const storedBook = () => database.books.where().equalTo('objectId', OBJECT_ID).findFirst();

describe('turning pages', () => {
  it('crosses chapter boundaries forward and back, loading ahead and saving the position once', async () => {
    await f.setUp({ chapters: [40, 40, 40, 40, 40, 40, 40, 40], book: { chapterIndex: 3 } });
    await f.open();
    const vm = f.vm;
    const pager = f.attachPager();
    const pages3 = vm.chapterMap.get(3)!.length;
    // Starting at page 0, `pages3 - 1` turns reach the chapter's last page and one more enters
    // chapter 4.
    for (let i = 0; i < pages3; i++) vm.next();
    expect([vm.chapterIndex, vm.pageIndex]).toEqual([4, 0]);
    expect(vm.getPageWidget(vm.pageviewIndex)).toMatchObject({ chapterIndex: 4, pageIndex: 0, isFirstPage: true });
    expect(vm.lineIndex).toBe(0);
    // Opening at chapter 3 loads up to chapter 5, two ahead. Chapter 6 can appear only because
    // entering chapter 4 started another background load.
    await f.until(() => vm.chapterMap.has(6));

    vm.previous();
    expect([vm.chapterIndex, vm.pageIndex]).toEqual([3, pages3 - 1]);
    expect(vm.lineIndex).toBe(vm.chapterMap.get(3)![pages3 - 1].startLine);
    expect(pager.jumps).toHaveLength(pages3 + 1);
    // Turns restart the 100 ms timer, so the save that finally runs writes the last position, back
    // in chapter 3.
    await f.settle(300);
    expect(await storedBook()).toMatchObject({ chapterIndex: 3, lineIndex: vm.lineIndex, currentChapterName: '第4章' });
  });

  it('notes a turn at once, so a page that goes before the save still reopens there, and drops the note once saved', async () => {
    await f.setUp({ chapters: [40, 40, 40] });
    await f.open();
    f.attachPager();
    // Taking the notes also removes them, which clears what the opening left behind.
    takePositionNotes();
    // Gives the coming notes a later `updateTime` without firing timers, so the delayed save
    // cannot run in between.
    vi.setSystemTime(Date.now() + 1000);
    f.vm.next();
    f.vm.next();
    const turned = { chapterIndex: f.vm.chapterIndex, lineIndex: f.vm.lineIndex };
    // The page is gone before the 100 ms save: the next start applies the note.
    const noted = takePositionNotes();
    // Two turns leave a single note, because the newer position replaces the older one for the
    // same book.
    expect(noted).toEqual([expect.objectContaining({ objectId: OBJECT_ID, ...turned, currentChapterName: '第1章' })]);
    // Puts the taken note back, then applies it as the next start would.
    notePosition(noted[0]);
    await applyPositionNotes(database);
    expect(await storedBook()).toMatchObject(turned);

    f.vm.next();
    await f.settle(300);
    expect(takePositionNotes()).toEqual([]);
  });

  it('shows the last page of the previous chapter before page 0, first page only for a one-page chapter', async () => {
    await f.setUp({ chapters: [3, 40], book: { chapterIndex: 1 } });
    await f.open();
    // Chapter 1 starts at 100000, so 99999 is the last page of chapter 0. That chapter fits on one
    // page, which makes its last page its first as well.
    const before = f.vm.getPageWidget(99999);
    expect(before).toMatchObject({ chapterIndex: 0, pageIndex: 0, pageCount: 1, isFirstPage: true, title: '第1章' });
    expect(before.lines?.[0].textLine.lineIndex).toBe(0);
    // One step further back would be page -1 of chapter 0, which has no lines. Index 0 is answered
    // with an empty page before any lookup.
    expect(f.vm.getPageWidget(99999 - 1).lines).toBeUndefined();
    expect(f.vm.getPageWidget(0).lines).toBeUndefined();
  });

  it('blocks the way back on the first page of the book', async () => {
    await f.setUp({ chapters: [40, 40, 40] });
    await f.open();
    const pager = f.attachPager();
    // Called for its side effect: asking for a page also refreshes the movement blocks.
    f.vm.getPageWidget(100000);
    expect(f.vm.pageManager.physicsController.blockRightMovement).toBe(true);
    expect(f.vm.canPrevious()).toBe(false);
    f.vm.previous();
    expect(pager.jumps).toEqual([]);
  });

  it('refuses animated curl turns past the loaded ends through the page-turn guards', async () => {
    await f.setUp({ chapters: [40, 2], settings: { scrollType: 2, clickAnimation: true } });
    await f.open();
    const vm = f.vm;
    const turns: string[] = [];
    Object.assign(vm.pageManager.callback, {
      next: () => { turns.push('next'); vm.onPageChanged(vm.pageviewIndex + 1); },
      previous: () => { turns.push('previous'); vm.onPageChanged(vm.pageviewIndex - 1); },
    });
    vm.previous();
    expect(turns).toEqual([]);
    while (vm.canNext()) vm.next();
    expect(vm.chapterMap.get(vm.chapterIndex)![vm.pageIndex].isFinish).toBe(true);
    const forward = turns.length;
    vm.next();
    expect(turns).toHaveLength(forward);
    // The refusal at the end blocks forward turns alone; going back still reaches the callback.
    vm.previous();
    expect(turns.at(-1)).toBe('previous');
  });

  it('ends the book with the finish page: progress 1, forward blocked, the last real page below 100 %', async () => {
    await f.setUp({ chapters: [40, 40, 10], book: { chapterIndex: 2 } });
    await f.open();
    const vm = f.vm;
    const pager = f.attachPager();
    const pages = vm.chapterMap.get(2)!;
    expect(pages.at(-1)!.isFinish).toBe(true);
    expect(vm.txtViewCache.get(2)!.at(-1)).toEqual([]);
    // Stops on the last page with text, at `pages.length - 2`. With 3 pages that is one turn to
    // page 1, and the next turn shows the finish page, page 2.
    for (let i = 0; i < pages.length - 2; i++) vm.next();
    expect(vm.progress).toBeLessThan(1);
    vm.next();
    expect(vm.pageIndex).toBe(pages.length - 1);
    expect(vm.progress).toBe(1);
    // An empty list marks a page that is loaded but has no text, unlike `undefined` for a page not
    // available.
    expect(vm.getPageWidget(vm.pageviewIndex).lines).toEqual([]);
    expect(vm.pageManager.physicsController.blockLeftMovement).toBe(true);
    expect(vm.canNext()).toBe(false);
    const jumps = pager.jumps.length;
    vm.next();
    expect(pager.jumps).toHaveLength(jumps);
  });

  it('jumps to a page of the current chapter by its number', async () => {
    await f.setUp({ chapters: [80] });
    await f.open();
    const pager = f.attachPager();
    f.vm.onMenuClick('currPageIndex', 3);
    expect(f.vm.pageIndex).toBe(2);
    // The menu counts pages from one, so 3 means page index 2 at 100000 + 2. Asking again from
    // there must give the same target, not move two pages further.
    f.vm.onMenuClick('currPageIndex', 3);
    expect(pager.jumps).toEqual([100002, 100002]);
  });
});

describe('the vertical view', () => {
  it('follows the visible lines, blocks at the ends and maps the finish item after the last line', async () => {
    await f.setUp({ chapters: [10, 10], book: { chapterIndex: 1, lineIndex: 5 }, settings: { scrollType: 1 } });
    await f.open();
    const vm = f.vm;
    const mapping = vm.virtualIndexMapping;
    const finish = mapping.get(mapping.lastKey)!;
    // This equality is the condition on which `onLineChanged` blocks forward movement at the end
    // of the last chapter.
    expect(finish.pageIndex + 1).toBe(vm.txtViewCache.get(1)!.length);

    vm.onLineChanged(100000, 100003);
    expect([vm.chapterIndex, vm.lineIndex, vm.bottomChapterIndex, vm.bottomLineIndex]).toEqual([1, 5, 1, 8]);
    expect(vm.pageManager.physicsController).toMatchObject({ blockLeftMovement: false, blockRightMovement: false });

    vm.onLineChanged(mapping.firstKey, mapping.firstKey + 3);
    expect(vm.pageManager.physicsController.blockRightMovement).toBe(true);
    expect(vm.chapterIndex).toBe(0);

    vm.onLineChanged(mapping.lastKey - 2, mapping.lastKey);
    expect(vm.pageManager.physicsController.blockLeftMovement).toBe(true);
    expect(vm.getLineText(mapping.lastKey + 1)).toBeUndefined();
    expect(vm.getLineText(mapping.firstKey - 1)).toBeUndefined();
  });

  it('maps the chapter before the first mapped one directly above it while scrolling up', async () => {
    await f.setUp({ chapters: [10, 10, 10, 10, 10, 10], book: { chapterIndex: 4 }, settings: { scrollType: 1 } });
    await f.open();
    const vm = f.vm;
    const mapping = vm.virtualIndexMapping;
    expect(mapping.get(mapping.firstKey)!.chapterIndex).toBe(3);
    // The second index is lower than the first, which `getLineText` reads as scrolling up. The
    // neighbour is then 3 - 1 = 2, directly beside the chapter shown, and starts loading.
    vm.getLineText(mapping.firstKey + 1);
    vm.getLineText(mapping.firstKey);
    await f.until(() => mapping.get(mapping.firstKey)!.chapterIndex === 2);
    // Chapter 2 fills 11 indexes, paragraphs 0 to 10, and chapter 3 follows at once, so the
    // insertion leaves neither a gap nor an overlap.
    expect(vm.getLineText(mapping.firstKey + 10)?.textLine).toMatchObject({ chapterIndex: 2, lineIndex: 10 });
    expect(vm.getLineText(mapping.firstKey + 11)?.textLine).toMatchObject({ chapterIndex: 3, lineIndex: 0 });
  });
});

describe('position saving', () => {
  // In the first case the jump has already set chapter and paragraph together when the reader
  // closes. In the second the relayout is running, so the jump returns before touching either.
  it.each([
    ['closed while the jump is laid out keeps the target', 'close', [3, 10]],
    ['asked for while a relayout runs changes nothing', 'during relayout', [1, 30]],
  ])('a chapter jump %s, never a paragraph of one chapter in another', async (_name, when, stored) => {
    await f.setUp({ chapters: [60, 60, 60, 60, 60], book: { chapterIndex: 1, lineIndex: 30 } });
    await f.open();
    if (when === 'during relayout') f.vm.onMenuClick('textSize', 22);
    const jump = f.vm.jumpByChapterIndex(3, 10).catch(() => undefined);
    // Ten milliseconds fall within the 30 ms wait before a relayout, so closing here interrupts
    // the jump before its layout starts.
    await vi.advanceTimersByTimeAsync(10);
    if (when === 'close') f.vm.dispose();
    else await f.until(() => !f.vm.isLoading);
    await jump;
    await f.settle(300);
    const book = await storedBook();
    expect([book?.chapterIndex, book?.lineIndex]).toEqual(stored);
  });

  it('writes the position column by column, keeping a cover stored meanwhile', async () => {
    await f.setUp({ chapters: [40, 40], book: { cover: '' } });
    await f.open();
    f.attachPager();
    // Changes the row while the book is open, behind the view model's back. A save that wrote back
    // a whole book read at opening would lose this cover.
    await database.write(async (tx) => {
      const book = (await tx.books.where().equalTo('objectId', OBJECT_ID).findFirst())!;
      await tx.books.put({ ...book, cover: 'covers/found.jpg' });
    });
    for (let i = 0; i < 5; i++) f.vm.next();
    await f.settle(300);
    expect(await storedBook()).toMatchObject({ cover: 'covers/found.jpg', chapterIndex: f.vm.chapterIndex,
      lineIndex: f.vm.lineIndex });
  });
});
