/*
 * Drives an opened book through its bookmark toggle and through storing, sending and withdrawing
 * excerpts. The tests seed the database before opening the book where they need earlier records,
 * act on the view model, then compare its lists with the rows stored on the device. Excerpt tests
 * also look at a fake service, whose faults and delays stand for refusals and slow replies. Login,
 * where needed, comes before the book is opened, and faults are set only once the opening has had
 * time to settle.
 */
import { describe, expect, it } from 'vitest';
import { IntegerRange, SelectionContent } from '../../common/txt/selection_content';
import { newBookmark } from '../../model/entity/bookmark';
import { newExcerpt } from '../../model/entity/excerpt';
import { database } from '../../services/book_databases';
import { OBJECT_ID, ReaderFixture, useReaderFixture } from '../../test_support/reader_fixture';
import { useFakeService } from '../../test_support/service_harness';
import { UNSENT_REMOTE_ID } from './reader_marks';

const fake = useFakeService();

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));

/**
 * Reads the rows themselves rather than the view model's list, because `addBookmark` and
 * `deleteBookmark` change the list first and the database afterwards; the two have to be checked
 * apart.
 */
const storedBookmarks = () => database.bookmarks.where().equalTo('objectId', OBJECT_ID).findAll();
const storedExcerpts = () => database.excerpts.where().equalTo('objectId', OBJECT_ID).findAll();
const selection = (chapter: number, paragraph: number, start: number, end: number) =>
  new SelectionContent(chapter, paragraph, new IntegerRange(start, end));

describe('bookmarks in slide mode', () => {
  it('removes every bookmark of the page, then adds one at its first paragraph with its first text', async () => {
    await f.setUp({ chapters: [200], book: { lineIndex: 60 } });
    // Paragraphs 60 and 61 share the page the book opens on, while paragraph 1 lies on another
    // page. One toggle must therefore remove ids 1 and 2 and leave id 3.
    await database.write((tx) => tx.bookmarks.putAll([
      newBookmark({ id: 1, objectId: OBJECT_ID, chapterIndex: 0, lineIndex: 60, content: 'a' }),
      newBookmark({ id: 2, objectId: OBJECT_ID, chapterIndex: 0, lineIndex: 61, content: 'b' }),
      newBookmark({ id: 3, objectId: OBJECT_ID, chapterIndex: 0, lineIndex: 1, content: 'c' }),
    ]));
    await f.open();
    const vm = f.vm;
    const page = vm.chapterMap.get(0)![vm.pageIndex];
    // Guards the setup: if the layout put paragraph 61 on the next page, the removal below would
    // no longer cover several bookmarks on one page.
    expect(page.containsParagraph(61)).toBe(true);
    expect(vm.hasBookmark()).toBe(true);

    // `false` means that bookmarks were removed, not that the call failed; `true` is returned when
    // one was added.
    expect(await vm.updateBookmark()).toBe(false);
    expect(vm.hasBookmark()).toBe(false);
    expect((await storedBookmarks()).map((b) => b.id)).toEqual([3]);

    expect(await vm.updateBookmark()).toBe(true);
    expect(vm.hasBookmark()).toBe(true);
    const added = (await storedBookmarks()).find((b) => b.id !== 3);
    expect(added).toMatchObject({ chapterIndex: 0, lineIndex: vm.lineIndex, remoteId: 0,
      content: page.lines.find((l) => l !== '') });
    // A new bookmark is appended, so it follows id 3 even though its paragraph comes later or
    // earlier in the book.
    expect(vm.bookmarks).toEqual([expect.objectContaining({ id: 3 }), added]);
  });

  it('gives a bookmark on the finish page an empty text, and changes nothing during a relayout', async () => {
    await f.setUp({ chapters: [10] });
    await f.open();
    const vm = f.vm;
    const pager = f.attachPager();
    const pages = vm.chapterMap.get(0)!;
    // Page 0 sits at the current virtual index, so adding `pages.length - 1` reaches the last
    // page. The finish page has no non-empty line, which makes the toggle fall back to an empty
    // text.
    pager.jumpToPage(vm.pageviewIndex + pages.length - 1);
    expect(pages[vm.pageIndex].isFinish).toBe(true);
    expect(await vm.updateBookmark()).toBe(true);
    expect((await storedBookmarks()).map((b) => b.content)).toEqual(['']);

    // Not awaited on purpose: `isLoading` is set before the first wait inside the jump, so the
    // toggle below meets a running relayout, returns `false` and leaves the single stored bookmark
    // alone.
    const relayout = vm.jumpByChapterIndex(0, 0);
    expect(vm.isLoading).toBe(true);
    expect(await vm.updateBookmark()).toBe(false);
    await f.until(() => !vm.isLoading);
    await relayout;
    expect(await storedBookmarks()).toHaveLength(1);
  });

  it('deletes a listed bookmark that the list no longer holds from the database too', async () => {
    await f.setUp({ chapters: [10] });
    await database.write((tx) => tx.bookmarks.put(newBookmark({ id: 8, objectId: OBJECT_ID, lineIndex: 3 })));
    await f.open();
    // The differing `objectId` keeps this copy from matching the listed bookmark, so the list
    // still has one entry. The database deletion is given ids alone, and id 8 goes.
    await f.vm.deleteBookmark([newBookmark({ id: 8, objectId: 'another book' })]);
    expect(f.vm.bookmarks).toHaveLength(1);
    expect(await storedBookmarks()).toEqual([]);
  });
});

describe('bookmarks in vertical mode', () => {
  // Paragraphs 5 and 8 are the two ends of the visible range set below, so both comparisons have
  // to be inclusive.
  it.each([
    ['on the first visible paragraph', 5],
    ['on the last visible paragraph', 8],
  ])('count as shown %s and are removed by the toggle', async (_name, paragraph) => {
    await f.setUp({ chapters: [10, 10], book: { chapterIndex: 1, lineIndex: 5 }, settings: { scrollType: 1 } });
    await database.write((tx) => tx.bookmarks.put(newBookmark({ id: 1, objectId: OBJECT_ID, chapterIndex: 1,
      lineIndex: paragraph })));
    await f.open();
    const vm = f.vm;
    // Index 100000 holds the opening position, paragraph 5 of chapter 1, and 100003 holds
    // paragraph 8. The call also sets the bottom position, which the vertical toggle needs as the
    // end of its range.
    vm.onLineChanged(100000, 100003);
    expect(vm.bookmarkShown.value).toBe(true);
    expect(await vm.updateBookmark()).toBe(false);
    expect(vm.bookmarkShown.value).toBe(false);
    expect(await storedBookmarks()).toEqual([]);
  });

  it('adds a bookmark at the first visible paragraph with its text', async () => {
    await f.setUp({ chapters: [10, 10], book: { chapterIndex: 1, lineIndex: 5 }, settings: { scrollType: 1 } });
    await f.open();
    const vm = f.vm;
    vm.onLineChanged(100000, 100003);
    expect(vm.bookmarkShown.value).toBe(false);
    expect(await vm.updateBookmark()).toBe(true);
    expect(vm.bookmarkShown.value).toBe(true);
    const text = vm.chapterMap.get(1)!.flatMap((p) => p.lines)[5];
    // Chapter titles count from one, so 第1章 is the title of index 0; the paragraph text of chapter
    // index 1 carries the same characters.
    expect(text).toContain('第1章');
    expect(await storedBookmarks()).toEqual([expect.objectContaining({ chapterIndex: 1, lineIndex: 5, content: text })]);
  });
});

describe('loading excerpts', () => {
  it('underlines text excerpts only, skipping one whose selection list cannot be read', async () => {
    await f.setUp({ chapters: [10] });
    // Ids 1 and 6 are readable text excerpts. Id 2 holds an object instead of a list, id 3 a
    // paragraph number given as a string and no range, and id 5 no JSON; `selectionsOf` turns
    // these failures into empty lists. Id 4 is well formed but has type 2, which the query leaves
    // out.
    await database.write((tx) => tx.excerpts.putAll([
      newExcerpt({ id: 1, objectId: OBJECT_ID, type: 1, selectionListJson: '[{"chapterIndex":0,"lineIndex":2,"range":{"start":2,"end":5}}]' }),
      newExcerpt({ id: 2, objectId: OBJECT_ID, type: 1, selectionListJson: '{"chapterIndex":0}' }),
      newExcerpt({ id: 3, objectId: OBJECT_ID, type: 1, selectionListJson: '[{"chapterIndex":0,"lineIndex":"4"}]' }),
      newExcerpt({ id: 4, objectId: OBJECT_ID, type: 2, selectionListJson: '[{"chapterIndex":0,"lineIndex":6,"range":{"start":2,"end":5}}]' }),
      newExcerpt({ id: 5, objectId: OBJECT_ID, type: 1, selectionListJson: 'not json' }),
      newExcerpt({ id: 6, objectId: OBJECT_ID, type: 1, selectionListJson: '[{"chapterIndex":0,"lineIndex":3,"range":{"start":0,"end":4}}]' }),
    ]));
    await f.open();
    expect(f.vm.isError).toBe(false);
    expect(f.vm.highlights.map((h) => [h.lineIndex, h.excerptId])).toEqual([[2, 1], [3, 6]]);
  });
});

describe('storing an excerpt', () => {
  /** What the page view does: hands the selection over, then underlines it in the reader's list. */
  function excerpt(list: SelectionContent[], text = '选中的文字'): Promise<void> {
    // The call runs up to its wait for the service before the underline is pushed. The push must
    // follow without a wait, since `onSelectionTap` looks for the underline after the reply and
    // withdraws the excerpt when it is absent.
    const storing = f.vm.onSelectionTap(list, text, 1);
    f.vm.highlights.push(...list);
    return storing;
  }

  it('logged out, stores it with service id 0 and sends nothing', async () => {
    await f.setUp({ chapters: [10] });
    await f.open();
    const list = [selection(0, 2, 2, 6)];
    await excerpt(list);
    const [stored] = await storedExcerpts();
    expect(stored).toMatchObject({ remoteId: 0, type: 1, content: '选中的文字',
      selectionListJson: '[{"chapterIndex":0,"lineIndex":2,"range":{"start":2,"end":6}}]' });
    // The row id is written back into the selection object itself, which is also the one in
    // `highlights`; from then on the underline counts as saved.
    expect(list[0].excerptId).toBe(stored.id);
    expect(await fake.requests()).toEqual([]);
  });

  it('logged in, stores the service id and the chapter title goes with it', async () => {
    const { userId } = await fake.login();
    await f.setUp({ chapters: [10] });
    await f.open();
    // Two selections make one excerpt and one post. The chapter title is looked up from the first
    // selection.
    await excerpt([selection(0, 2, 2, 6), selection(0, 3, 0, 4)]);
    const posted = (await fake.requests('/excerpt/post')).map((r) => r.body);
    expect(posted).toEqual([expect.objectContaining({ objectId: OBJECT_ID, chapterName: '第1章', type: 1 })]);
    const [onService] = fake.service.state.excerptsOf(userId);
    expect((await storedExcerpts())[0].remoteId).toBe(onService.id);
  });

  // A body code other than 200, an HTTP error and a dropped connection must all arrive as a reply
  // that maps to `UNSENT_REMOTE_ID`. `onSelectionTap` catches no rejection, so a thrown error
  // would leave nothing stored.
  it.each([
    ['refuses it', { status: 200, contentType: 'application/json', body: '{"code":500,"message":"busy","data":null}' }],
    ['answers with an error status', { status: 502 }],
    ['cannot be reached', { drop: true }],
  ])('when the service %s, keeps it and posts it at the next return to the foreground', async (_name, fault) => {
    const { userId } = await fake.login();
    await f.setUp({ chapters: [10] });
    await f.open();
    await f.settle(200);
    // Nothing lifts the fault later, yet the second post is expected to succeed: it has to hit the
    // first one alone.
    await fake.fault({ path: '/excerpt/post', ...fault });
    const list = [selection(0, 2, 2, 6)];
    await excerpt(list);
    const [kept] = await storedExcerpts();
    expect(kept.remoteId).toBe(UNSENT_REMOTE_ID);
    expect(list[0].excerptId).toBe(kept.id);

    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    await f.until(() => fake.service.state.excerptsOf(userId).length === 1);
    // The service holds the excerpt before the reply has been handled, so the local row needs this
    // extra time to receive its new `remoteId`.
    await f.settle(200);
    const [onService] = fake.service.state.excerptsOf(userId);
    // The chapter title is not among the values stored with the excerpt; the repeat post derives
    // it again from the first selection in the stored JSON.
    expect(onService).toMatchObject({ selectionListJson: kept.selectionListJson, content: '选中的文字', chapterName: '第1章' });
    expect((await storedExcerpts())[0].remoteId).toBe(onService.id);
  });

  it('posts the excerpts left unsent by an earlier opening when the book opens', async () => {
    const { userId } = await fake.login();
    await f.setUp({ chapters: [10] });
    // The two rows differ in what their ids mean: -1 was refused or unreachable and is due for
    // posting, 0 was made logged out and stays on the device.
    await database.write((tx) => tx.excerpts.putAll([
      newExcerpt({ id: 1, objectId: OBJECT_ID, type: 1, remoteId: UNSENT_REMOTE_ID, content: '未发送',
        selectionListJson: '[{"chapterIndex":0,"lineIndex":2,"range":{"start":2,"end":5}}]' }),
      newExcerpt({ id: 2, objectId: OBJECT_ID, type: 1, remoteId: 0, content: '未登录时',
        selectionListJson: '[{"chapterIndex":0,"lineIndex":3,"range":{"start":2,"end":5}}]' }),
    ]));
    await f.open();
    await f.until(() => fake.service.state.excerptsOf(userId).length === 1);
    // Also leaves time for a wrong second post to show up before the service's list is compared.
    await f.settle(200);
    expect(fake.service.state.excerptsOf(userId).map((e) => e.content)).toEqual(['未发送']);
    expect((await storedExcerpts()).map((e) => e.remoteId)).toEqual([fake.service.state.excerptsOf(userId)[0].id, 0]);
  });

  it('leaves no record, here or on the service, for an underline deleted before it was stored', async () => {
    const { userId } = await fake.login();
    await f.setUp({ chapters: [10] });
    await f.open();
    await f.settle(200);
    // The delayed reply opens the gap in which the underline can vanish while its post is under
    // way.
    await fake.fault({ path: '/excerpt/post', delayMs: 300 });
    const list = [selection(0, 2, 2, 6)];
    const storing = excerpt(list);
    // The view's deletion of an underline without an excerpt id.
    f.vm.highlights = f.vm.highlights.filter((h) => h.excerptId !== undefined);
    // The service has accepted the excerpt by now, so a real id comes back and has to be
    // withdrawn.
    await f.until(() => fake.service.state.excerptsOf(userId).length === 1);
    await storing;
    // The withdrawal is started without being awaited, so `storing` can end before the service has
    // deleted the excerpt.
    await f.until(() => fake.service.state.excerptsOf(userId).length === 0);
    // The underline was already gone at the check before the insert, so no row is written and no
    // id is handed to the selection.
    expect(await storedExcerpts()).toEqual([]);
    expect(list[0].excerptId).toBeUndefined();
  });
});
