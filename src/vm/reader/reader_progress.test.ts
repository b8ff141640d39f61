/*
 * Runs a reader view model against a local database and a fake service under a controlled clock,
 * checking what becomes of a reading position and of reading time. Positions are followed from
 * page turns into the book row and back through a reopening, and between the service's records and
 * the device in both directions. The tests share one fixture and one list of captured prompts,
 * renewed before each test. Order matters: service records, faults and login are set up before the
 * reader opens, and an absence is asserted only after enough time has passed for the unwanted
 * event to have happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReaderRecord } from '../../api/reader_record';
import { fileStore } from '../../platform/files';
import { joinPath } from '../../platform/files/path';
import { database } from '../../services/book_databases';
import { getBookFileDir } from '../../util/file_util';
import { chapterText, OBJECT_ID, ReaderFixture, type ReaderFixtureOptions, useReaderFixture } from '../../test_support/reader_fixture';
import { useFakeService } from '../../test_support/service_harness';

const fake = useFakeService();
const EMAIL = 'reader@example.com';
/**
 * Chapters are indexed 0 to 7 and end at paragraph 40, so chapter 8 lies outside the book and
 * paragraph 999 lies beyond any chapter's end.
 */
const EIGHT_CHAPTERS = [40, 40, 40, 40, 40, 40, 40, 40];

let f: ReaderFixture;
let prompts: { record: ReaderRecord; onSync: () => void }[];
/**
 * Counts calls to the function the prompt handler returns, which the view model uses to close the
 * prompt.
 */
let closed: number;

useReaderFixture((fixture) => (f = fixture));
beforeEach(() => {
  prompts = [];
  closed = 0;
});

/**
 * Queries the row afresh on every call, so assertions see what was persisted rather than what the
 * view model holds in memory.
 */
const storedBook = () => database.books.where().equalTo('objectId', OBJECT_ID).findFirst();

/** A reader with the cloud-progress prompt attached as the reader screen attaches it. */
async function openReader(options: ReaderFixtureOptions): Promise<void> {
  await f.setUp(options);
  // The prompt is attached after setUp, which provides the view model, and before open, which
  // leads to the record request whose reply may raise a prompt.
  f.vm.attachSyncPrompt((record, onSync) => {
    prompts.push({ record, onSync });
    return () => { closed++; };
  });
  await f.open();
}

/** Lets the requests started so far reach the service and their replies come back. */
async function untilRequested(path: string, count = 1): Promise<void> {
  // The count covers all requests to the path since the test began, so a second round waits for 2.
  // After 400 rounds the loop gives up quietly and leaves the failure to the caller's assertions.
  for (let i = 0; i < 400 && (await fake.requests(path)).length < count; i++) await f.settle(5);
  // A request is listed before its reply has been handled. Without this extra time, an assertion
  // that no prompt appeared could pass simply by running too early.
  await f.settle(200);
}

/** The reading record another device of the user left on the service. */
function remoteRecord(record: Record<string, unknown>): Promise<unknown> {
  // The spread comes last, so fields passed in override the defaults; a test can replace the
  // object id or chapter name this way.
  return fake.control('POST', '/record', { email: EMAIL, objectId: OBJECT_ID, chapterName: '第7章', ...record });
}

describe('position saving', () => {
  it('writes ten quick turns once, 100 ms after the last, with the last position', async () => {
    await openReader({ chapters: [200] });
    f.attachPager();
    await f.settle(300);
    // The spy is installed once the opening has settled, so writes made while opening are not
    // counted. It still calls through, which lets the stored row be checked below.
    const writes = vi.spyOn(database, 'write');
    for (let i = 0; i < 10; i++) {
      f.vm.next();
      // 60 ms is shorter than the 100 ms delay, so every turn restarts the wait. Ten turns take
      // 600 ms without a write; the save then falls due 40 ms into the next wait.
      await vi.advanceTimersByTimeAsync(60);
    }
    expect(writes).not.toHaveBeenCalled();
    await f.settle(300);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(f.vm.pageIndex).toBe(10);
    expect(await storedBook()).toMatchObject({ chapterIndex: 0, lineIndex: f.vm.lineIndex });
    writes.mockRestore();
  });

  it('writes a pending position at once when the app goes to the background', async () => {
    await openReader({ chapters: [200] });
    f.attachPager();
    await f.settle(300);
    f.vm.next();
    f.vm.next();
    f.lifecycle.emit('paused');
    // 20 ms is well short of the 100 ms delay, so a row updated by now was written because of the
    // pause and not by the timer.
    await vi.advanceTimersByTimeAsync(20);
    expect(await storedBook()).toMatchObject({ chapterIndex: 0, lineIndex: f.vm.lineIndex });
    // Guards the match above: had the turns not left the first paragraph, an untouched row could
    // have matched as well.
    expect(f.vm.lineIndex).toBeGreaterThan(0);
  });

  it.each([
    ['a page inside a middle chapter', { chapterIndex: 2 }, 3],
    ['the last real page of the last chapter', { chapterIndex: 4 }, -2],
    ['the finish page, which reopens on the last real page', { chapterIndex: 4 }, -1],
  ])('reopens on %s', async (_name, book, turns) => {
    await openReader({ chapters: [90, 90, 90, 90, 90], book });
    f.attachPager();
    const pageCount = f.vm.chapterMap.get(book.chapterIndex)!.length;
    // Negative values count from the chapter's end. With 12 pages, -1 gives page 11, the finish
    // page, and -2 gives page 10, the last real one.
    const target = turns >= 0 ? turns : pageCount + turns;
    for (let i = 0; i < target; i++) f.vm.next();
    expect(f.vm.pageIndex).toBe(target);
    await f.reopen();
    expect(f.vm.chapterIndex).toBe(book.chapterIndex);
    // The finish page is not a place to return to. With 12 pages, targets 10 and 11 both reopen on
    // 10, while page 3 of the middle chapter stays 3.
    expect(f.vm.pageIndex).toBe(Math.min(target, pageCount - 2));
  });

  describe('inside a paragraph of many pages', () => {
    // Paragraph 2 fills some twenty pages; paragraph 3 follows it.
    const LONG = ['短的一段。', '长'.repeat(9000), '尾声。'].join('\n');

    // All three targets lie inside paragraph 2, so the paragraph index alone cannot tell them
    // apart; only the stored offset within the paragraph can.
    it.each([3, 11, 17])('reopens on page %i, not on the paragraph\'s first page', async (target) => {
      await openReader({ texts: [LONG, LONG] });
      f.attachPager();
      for (let i = 0; i < target; i++) f.vm.next();
      const pages = f.vm.chapterMap.get(0)!;
      expect(pages.length).toBeGreaterThan(20);
      expect([pages[target].startLine, pages[target].endLine]).toEqual([2, 2]);
      await f.reopen();
      expect([f.vm.chapterIndex, f.vm.pageIndex]).toEqual([0, target]);
      expect(await storedBook()).toMatchObject({ lineIndex: 2, paragraphOffset: pages[target].txtLines[0].startPosition });
    });

    it('keeps the character at the top of the page in sight over a text size change and a reopening', async () => {
      await openReader({ texts: [LONG] });
      f.attachPager();
      for (let i = 0; i < 9; i++) f.vm.next();
      const offset = f.vm.chapterMap.get(0)![9].txtLines[0].startPosition;
      expect(f.vm.paragraphOffset).toBe(offset);
      await database.write(async (tx) => tx.readerSettings.put({ ...(await tx.readerSettings.get(1))!, textSize: 25 }));
      f.vm.onMenuClick('textSize', 25);
      // The old pages stay in place until the new layout is ready, so both the layout's size and
      // the end of loading are awaited before pages are read.
      await f.until(() => f.vm.txtLayout?.textSize === 25 && !f.vm.isLoading);
      // Page numbers change with the text size, so the test follows a character instead. It is in
      // sight when the page's first line of paragraph 2 starts at or before it and the next page
      // starts after it: offset 3000 is on a page running from 2900 to a next page at 3200. The
      // filter keeps to one paragraph because offsets are counted within it.
      const shows = () => {
        const pages = f.vm.chapterMap.get(0)!;
        const lines = pages[f.vm.pageIndex].txtLines.filter((l) => l.lineIndex === 2);
        const next = pages[f.vm.pageIndex + 1].txtLines[0];
        return lines[0].startPosition <= offset && offset < next.startPosition;
      };
      expect(shows()).toBe(true);
      await f.reopen();
      expect(shows()).toBe(true);
    });
  });

  it('reopens on the page shown after a text size change', async () => {
    await openReader({ chapters: [90, 90, 90], book: { chapterIndex: 1 } });
    f.attachPager();
    for (let i = 0; i < 4; i++) f.vm.next();
    await database.write(async (tx) => tx.readerSettings.put({ ...(await tx.readerSettings.get(1))!, textSize: 27 }));
    f.vm.onMenuClick('textSize', 27);
    await f.until(() => f.vm.txtLayout?.textSize === 27 && !f.vm.isLoading);
    // Taken after the new layout, since the page number from before the size change refers to a
    // different division of the chapter.
    const shown = [f.vm.chapterIndex, f.vm.pageIndex];
    await f.reopen();
    expect(f.vm.textSize).toBe(27);
    expect([f.vm.chapterIndex, f.vm.pageIndex]).toEqual(shown);
  });
});

describe('the cloud-progress offer', () => {
  const T = 1_700_000_000_000;

  // The margin is strict: a record must be more than 10000 ms newer than the saved time to be
  // offered.
  it.each([
    [10001, 1],
    [10000, 0],
  ])('for a record %i ms newer than the last save prompts %i time(s)', async (newer, count) => {
    await fake.login(EMAIL);
    await remoteRecord({ chapterIndex: 6, lineIndex: 25, lastUpdateTime: T + newer });
    await openReader({ chapters: EIGHT_CHAPTERS, book: { updateTime: T } });
    await untilRequested('/reader/getRecord');
    expect(prompts).toHaveLength(count);
    // Opening stamps the row with a later time, so the offer has to be judged by the time stored
    // before that; otherwise the reader's own opening would make the remote record look old.
    expect((await storedBook())!.updateTime).toBeGreaterThan(T);
  });

  it('never prompts for the position the reader is at, nor for one outside the book', async () => {
    await fake.login(EMAIL);
    await remoteRecord({ chapterIndex: 2, lineIndex: 5, lastUpdateTime: T + 60000 });
    await openReader({ chapters: EIGHT_CHAPTERS, book: { updateTime: T, chapterIndex: 2, lineIndex: 5 } });
    await untilRequested('/reader/getRecord');
    // Index 8 is one past the last of the eight chapters.
    await remoteRecord({ chapterIndex: 8, lineIndex: 5 });
    f.lifecycle.emit('paused');
    // Returning to the foreground makes the view model ask for the record again, which is why two
    // requests are awaited next.
    f.lifecycle.emit('resumed');
    await untilRequested('/reader/getRecord', 2);
    expect(prompts).toHaveLength(0);
  });

  it('never prompts for a record of another book, and takes this book\'s record further down the list', async () => {
    await fake.login(EMAIL);
    // Measured from the current clock rather than T, because opening and pausing both refresh the
    // saved time and the record must still be newer at the second request.
    const newer = Date.now() + 600000;
    const other = { objectId: 'f'.repeat(32), chapterIndex: 6, lineIndex: 25, lastUpdateTime: newer };
    const own = { objectId: OBJECT_ID, chapterIndex: 3, lineIndex: 7, lastUpdateTime: newer };
    const reply = (list: unknown[]) => ({
      path: '/reader/getRecord', status: 200, contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: 'ok', data: { list } }),
    });
    await fake.fault(reply([other]));
    await openReader({ chapters: EIGHT_CHAPTERS, book: { updateTime: T } });
    await untilRequested('/reader/getRecord');
    expect(prompts).toHaveLength(0);
    // This book's entry comes second, so looking only at the head of the list would miss it.
    await fake.fault(reply([other, own]));
    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    await untilRequested('/reader/getRecord', 2);
    expect(prompts.map((p) => [p.record.chapterIndex, p.record.lineIndex])).toEqual([[3, 7]]);
  });

  // The reader opens in chapter 0, which leaves chapter 1 already laid out and chapter 6 still to
  // be loaded. Paragraph 999 is brought back to 40, the last one, on both paths.
  it.each([
    ['a chapter not laid out yet, at its paragraph', 6, 25, 25],
    ['a laid-out chapter, beyond its end', 1, 999, 40],
    ['a chapter not laid out yet, beyond its end', 6, 999, 40],
  ])('moves to %s when accepted', async (_name, chapter, paragraph, expected) => {
    await fake.login(EMAIL);
    await remoteRecord({ chapterIndex: chapter, lineIndex: paragraph, lastUpdateTime: Date.now() + 60000 });
    await openReader({ chapters: EIGHT_CHAPTERS, book: { updateTime: T } });
    await untilRequested('/reader/getRecord');
    expect(prompts.map((p) => [p.record.chapterIndex, p.record.lineIndex, p.record.chapterName]))
      .toEqual([[chapter, paragraph, '第7章']]);
    prompts[0].onSync();
    expect(closed).toBe(1);
    // Accepting returns before a distant chapter is loaded, so the page map has no entry to
    // inspect until this holds.
    await f.until(() => !f.vm.isLoading && f.vm.chapterIndex === chapter);
    const page = f.vm.chapterMap.get(chapter)![f.vm.pageIndex];
    expect(page.containsParagraph(expected)).toBe(true);
    expect(f.vm.lineIndex).toBe(expected);
  });

  it('after a rebuild from the book file offers an older position, on opening and on every return', async () => {
    await fake.login(EMAIL);
    // An hour older than the saved time, so the usual rule would not offer it; only the forced
    // sync after a rebuild does.
    await remoteRecord({ chapterIndex: 1, lineIndex: 3, lastUpdateTime: T - 3600000 });
    await f.setUp({ book: { updateTime: T, fileName: 'book.txt' } });
    const text = ['第一章 开始', ...chapterText(0, 5).trim().split('\n'), '第二章 继续', ...chapterText(1, 5).trim().split('\n')];
    // The file has to be in place before open, as the book is set up without chapters and they are
    // built from this text.
    await fileStore().writeFile(joinPath(await getBookFileDir(OBJECT_ID), 'book.txt'), new TextEncoder().encode(text.join('\n')));
    f.vm.attachSyncPrompt((record, onSync) => {
      prompts.push({ record, onSync });
      return () => {};
    });
    await f.open();
    await untilRequested('/reader/getRecord');
    expect(f.vm.forceSync).toBe(true);
    expect(prompts).toHaveLength(1);
    f.lifecycle.emit('paused');
    // The pause posts the current position. Waiting for that first keeps the record set next from
    // being overwritten by it.
    await untilRequested('/reader/upload/progress');
    await remoteRecord({ chapterIndex: 1, lineIndex: 4, lastUpdateTime: T - 3600000 });
    f.lifecycle.emit('resumed');
    await untilRequested('/reader/getRecord', 2);
    expect(prompts.map((p) => p.record.lineIndex)).toEqual([3, 4]);
  });

  it('shows nothing once the screen has detached its prompt', async () => {
    await fake.login(EMAIL);
    await remoteRecord({ chapterIndex: 6, lineIndex: 1, lastUpdateTime: Date.now() + 60000 });
    // The reply is held back for 300 ms so that it arrives after the prompt has been detached.
    await fake.fault({ path: '/reader/getRecord', delayMs: 300 });
    await f.setUp({ chapters: EIGHT_CHAPTERS });
    const detach = f.vm.attachSyncPrompt((record, onSync) => {
      prompts.push({ record, onSync });
      return () => {};
    });
    await f.open();
    detach();
    await untilRequested('/reader/getRecord');
    await f.settle(600);
    expect(prompts).toHaveLength(0);
  });
});

describe('posting the position', () => {
  const T = 1_700_000_000_000;
  // Reduces the uploads to pairs of chapter and paragraph, in the order they were received.
  const posted = async () => (await fake.requests('/reader/upload/progress'))
    .map((r) => { const b = r.body as { chapterIndex: number; lineIndex: number }; return [b.chapterIndex, b.lineIndex]; });

  it('posts nothing for a book left before its first page was shown', async () => {
    await fake.login(EMAIL);
    // The chapters are read, but the opening waits for its font: no page is shown yet.
    await f.setUp({ chapters: EIGHT_CHAPTERS, book: { updateTime: T, chapterIndex: 2, lineIndex: 3 },
      settings: { fontFamily: 'slow' }, deps: { loadFont: () => new Promise(() => {}) } });
    // Not awaited, because the font promise never settles and the opening cannot finish. The catch
    // keeps a rejection after disposal from surfacing as unhandled.
    f.open().catch(() => {});
    await f.until(() => f.vm.chapterList.length > 0);
    f.vm.dispose();
    await f.settle(600);
    expect(await posted()).toEqual([]);
  });

  // A newer record elsewhere holds the post back only while the reader has not moved; turning
  // pages makes the local place worth posting again.
  it.each([
    ['nothing, over a newer record, after nothing was read', T + 60000, 0, false],
    ['the place turned to, over a newer record', T + 60000, 2, true],
    ['the place, over an older record', T - 60000, 0, true],
    ['the place, where there is no record', undefined, 0, true],
  ])('on leaving posts %s', async (_name, recordTime, turns, expected) => {
    await fake.login(EMAIL);
    if (recordTime !== undefined) await remoteRecord({ chapterIndex: 6, lineIndex: 25, lastUpdateTime: recordTime });
    await openReader({ chapters: EIGHT_CHAPTERS, book: { updateTime: T, chapterIndex: 2, lineIndex: 3 } });
    f.attachPager();
    for (let i = 0; i < turns; i++) f.vm.next();
    const here = [f.vm.chapterIndex, f.vm.lineIndex];
    f.vm.dispose();
    // An expected post can be waited for, but its absence has no event to wait on, so a fixed span
    // is given instead.
    if (expected) await untilRequested('/reader/upload/progress');
    else await f.settle(600);
    expect(await posted()).toEqual(expected ? [here] : []);
  });

  it('waits for the record still on its way before deciding', async () => {
    await fake.login(EMAIL);
    await remoteRecord({ chapterIndex: 6, lineIndex: 25, lastUpdateTime: T + 60000 });
    await fake.fault({ path: '/reader/getRecord', delayMs: 300 });
    await openReader({ chapters: EIGHT_CHAPTERS, book: { updateTime: T, chapterIndex: 2, lineIndex: 3 } });
    // Leaves while the reply is still delayed. Posting at once would replace the newer place in
    // chapter 6 with the unread one in chapter 2.
    f.vm.dispose();
    await untilRequested('/reader/getRecord');
    await f.settle(600);
    expect(await posted()).toEqual([]);
  });
});

describe('reading time', () => {
  const readTimes = async () => (await fake.requests('/reader/upload/readTime')).map((r) => (r.body as { duration: number }).duration);
  const themeDuration = async (id: number) => (await database.readerThemes.get(id))!.duration;

  it('reports 60 s, 60 s and on closing 30 s over 150 s read around a long pause, and adds them to the theme', async () => {
    await fake.login(EMAIL);
    await openReader({ chapters: [40] });
    f.vm.lightTheme = (await database.readerThemes.get(4))!;
    await vi.advanceTimersByTimeAsync(60000);
    f.lifecycle.emit('paused');
    // These 600 s in the background must not count. The 60 s before them make the first report,
    // and the 90 s after them split into 60 and the 30 reported on closing, 150 in all.
    await vi.advanceTimersByTimeAsync(600000);
    f.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(90000);
    f.vm.dispose();
    await untilRequested('/reader/upload/readTime', 3);
    expect(await readTimes()).toEqual([60, 60, 30]);
    expect(await themeDuration(4)).toBe(150);
  });

  // Columns are the theme id, its remote id and the seconds gained. Time goes to the fourth
  // built-in theme and to a local one with remote id 0, but not to themes 1 and 3 or one with a
  // remote id.
  it.each([
    ['the fourth built-in theme', 4, 0, 60],
    ['a theme made here', 9, 0, 60],
    ['the first built-in theme', 1, 0, 0],
    ['the third built-in theme', 3, 0, 0],
    ['a theme from the theme store', 9, 77, 0],
  ])('logged out, stops after 60 s and adds them on closing to %s', async (_name, id, remoteId, gained) => {
    await openReader({ chapters: [40] });
    // Theme 9 has no row yet, so it is copied from row 4 under its own id. Starting at 5 shows
    // that time is added rather than overwritten: 65 with a gain, 5 without.
    const theme = { ...(await database.readerThemes.get(Math.min(id, 4)))!, id, remoteId, duration: 5 };
    await database.write((tx) => tx.readerThemes.put(theme));
    f.vm.lightTheme = theme;
    await vi.advanceTimersByTimeAsync(200000);
    // The clock moved on 200 s, yet without a login the count stops at 60.
    expect(f.vm.readTimeSeconds()).toBe(60);
    f.vm.dispose();
    await f.settle(300);
    expect(await themeDuration(id)).toBe(5 + gained);
    // Called without a path, this covers every request: a logged-out reader does not contact the
    // service at all.
    expect(await fake.requests()).toEqual([]);
  });
});
