// The first opening of an EPUB: the page shows while later chapters are still being converted, and the chapters
// reach the book's database all together or not at all.
import { afterEach, describe, expect, it } from 'vitest';
import { newAppSettings } from '../model/entity/app_settings';
import { crashReport } from '../platform/crash_report';
import { fileStore } from '../platform/files';
import { joinPath } from '../platform/files/path';
import { buildEpub } from '../test_support/epub_builder';
import { HeldConversion } from '../test_support/held_conversion';
import { OBJECT_ID, ReaderFixture, useReaderFixture, type ReaderFixtureOptions } from '../test_support/reader_fixture';
import { database, getBookDatabase } from '../services/book_databases';
import { convertEpubChapters } from '../import/epub/epub_chapter_rows';
import { setEpubTextRunner } from '../import/epub/epub_importer';
import { getBookFileDir } from '../util/file_util';
import { chapterBuilder } from './reader/book_chapters';

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));
// The runner is set for the whole module; a held conversion left behind would serve the next test
// too.
afterEach(() => setEpubTextRunner(undefined));

const CHAPTERS = 12;
/**
 * Indexes count from 0 as the stored ones do, while the texts count from 1: `paragraph(9, 4)` is
 * 第10章第5段.
 */
const title = (c: number) => `第${c + 1}章`;
const paragraph = (c: number, p: number) => `第${c + 1}章第${p + 1}段`;

function twelveChapters(): Promise<Uint8Array> {
  return buildEpub({
    titles: ['十二章书'],
    chapters: Array.from({ length: CHAPTERS }, (_, c) => ({
      href: `c${c + 1}.xhtml`, title: title(c), paragraphs: Array.from({ length: 30 }, (_, p) => paragraph(c, p)),
    })),
  });
}

/** An EPUB book as the file import leaves it: its file in its folder, its row, no chapters. */
async function setUpEpub(options: ReaderFixtureOptions & { held?: HeldConversion } = {}): Promise<Uint8Array> {
  const { held, ...rest } = options;
  if (held) setEpubTextRunner(() => held);
  // Book fields and deps are merged rather than replaced, and the test's own values come last, so
  // a test can set a saved position or share a builder and keep the other defaults.
  await f.setUp({ ...rest, book: { type: 'epub', fileName: 'book.epub', name: 'book', ...rest.book },
    deps: { buildChapters: chapterBuilder(), ...rest.deps } });
  const bytes = await twelveChapters();
  await fileStore().writeFile(joinPath(await getBookFileDir(OBJECT_ID), 'book.epub'), bytes);
  return bytes;
}

const storedCount = () => getBookDatabase(OBJECT_ID).bookContents.count();
const storedBook = async () => (await database.books.where().equalTo('objectId', OBJECT_ID).findFirst())!;
/**
 * Lines are joined without a separator so that a paragraph wrapped over several lines is still
 * found as one string.
 */
const pageText = () => (f.vm.getPageWidget(f.vm.pageviewIndex).lines ?? []).map((l) => l.textLine.lineText).join('');

/** Opens the reader while the test hands over the rows the first page needs. */
async function openWith(held: HeldConversion, ...chapters: number[]): Promise<void> {
  // Not awaited yet: opening needs the rows released on the next line, so waiting here first would
  // never end.
  const opened = f.open();
  await held.release(...chapters);
  await opened;
}

/**
 * The expected rows, converted directly from the same bytes without the reader. Only the four
 * fields returned are compared, so row ids play no part.
 */
async function wholeBookRows(bytes: Uint8Array) {
  const rows = await convertEpubChapters({
    epub: new Blob([bytes as Uint8Array<ArrayBuffer>]), objectId: OBJECT_ID,
    chapters: Array.from({ length: CHAPTERS }, (_, c) => ({ path: `OEBPS/c${c + 1}.xhtml`, title: title(c), level: 0 })),
  });
  return rows.map((r) => [r.chapterIndex, r.chapterName, r.content, r.level]);
}

async function storedRows() {
  // Sorted so that the comparison does not depend on the order in which the rows were written.
  const rows = await getBookDatabase(OBJECT_ID).bookContents.where().sortBy('chapterIndex').findAll();
  return rows.map((r) => [r.chapterIndex, r.chapterName, r.content, r.level]);
}

describe('the first opening of an EPUB', () => {
  it('shows the first page once its chapters are converted, with the whole chapter list, before any is stored', async () => {
    const held = new HeldConversion();
    const bytes = await setUpEpub({ held });
    await openWith(held, 0, 1, 2);
    expect(f.vm.isError).toBe(false);
    expect(f.vm.chapterCount).toBe(CHAPTERS);
    expect(f.vm.chapterList).toEqual(Array.from({ length: CHAPTERS }, (_, c) => title(c)));
    expect(f.vm.chapterLevels).toEqual(Array(CHAPTERS).fill(0));
    expect(pageText()).toContain(paragraph(0, 0));
    expect(await storedCount()).toBe(0);

    await held.releaseAll();
    // The row starts with the name 'book', and the EPUB's own title replaces it once the build is
    // stored; several tests wait for this change as the sign that storing is done.
    await f.until(() => f.vm.bookName === '十二章书');
    expect(await storedRows()).toEqual(await wholeBookRows(bytes));
    expect(await storedBook()).toMatchObject({ name: '十二章书', chapterCount: CHAPTERS });
    // From now on chapters come from the database.
    setEpubTextRunner(() => { throw new Error('no second build'); });
    const jump = f.vm.jumpByChapterIndex(9, 4);
    await f.until(() => f.vm.chapterIndex === 9 && !f.vm.isLoading);
    await jump;
    expect(f.vm.isError).toBe(false);
    expect(pageText()).toContain(paragraph(9, 4));
  });

  it('opens at the saved chapter once it and its neighbours are converted', async () => {
    const held = new HeldConversion();
    await setUpEpub({ held, book: { chapterIndex: 7, lineIndex: 12 } });
    // Chapter 7 and two on either side. Chapters 0 to 4 stay held, so an opening that waited for
    // chapters in book order would hang here.
    await openWith(held, 5, 6, 7, 8, 9);
    expect([f.vm.chapterIndex, f.vm.isError]).toEqual([7, false]);
    expect(pageText()).toContain(paragraph(7, 12));
    expect(held.handedOver).toEqual([5, 6, 7, 8, 9]);
  });

  it('moves a chapter jumped to ahead of the conversion', async () => {
    const held = new HeldConversion();
    await setUpEpub({ held });
    await openWith(held, 0, 1, 2);
    const jump = f.vm.jumpByChapterIndex(10);
    // Waits for the jump's own request before releasing anything; otherwise chapter 10 could
    // arrive without having been moved ahead.
    await f.until(() => held.hurried.some((c) => c.includes(10)));
    // Two chapters before the target but only one after it, since 11 is the last index of 12
    // chapters.
    await held.release(8, 9, 10, 11);
    await f.until(() => !f.vm.isLoading);
    await jump;
    expect(f.vm.chapterIndex).toBe(10);
    expect(pageText()).toContain(paragraph(10, 0));
    // Chapters 3 to 7 are still held, so the build is incomplete and nothing may be stored yet.
    expect(await storedCount()).toBe(0);
  });

  it('leaves no chapter when the page goes away during the conversion, and the next opening builds them all', async () => {
    const held = new HeldConversion();
    const bytes = await setUpEpub({ held });
    await openWith(held, 0, 1, 2);
    // A reload: the page and its conversion are gone; the next page has its own builder and converter.
    f.vm.dispose();
    await f.settle(200);
    expect(await storedCount()).toBe(0);
    setEpubTextRunner(undefined);
    // A new builder knows nothing of the earlier build and has to start over; handing in the old
    // one would join that build, as the next test does.
    await f.reopen({ buildChapters: chapterBuilder() });
    expect(f.vm.isError).toBe(false);
    expect(pageText()).toContain(paragraph(0, 0));
    await f.until(() => f.vm.bookName === '十二章书');
    expect(await storedRows()).toEqual(await wholeBookRows(bytes));
  });

  it('joins the build still running when the book is closed and opened again, storing each chapter once', async () => {
    const held = new HeldConversion();
    // Kept in a variable because both openings must share it: the running build can only be joined
    // through the same builder.
    const buildChapters = chapterBuilder();
    await setUpEpub({ held, deps: { buildChapters } });
    await openWith(held, 0, 1, 2);
    await f.reopen({ buildChapters });
    expect(held.runs).toBe(1);
    expect(pageText()).toContain(paragraph(0, 0));
    await held.releaseAll();
    await f.until(() => f.vm.bookName === '十二章书');
    // Counting the rows catches chapters stored twice, which the title alone would not show.
    expect(await storedCount()).toBe(CHAPTERS);
  });

  it('stores the chapters when the reader is closed during the conversion, which closes the book database', async () => {
    const held = new HeldConversion();
    const bytes = await setUpEpub({ held });
    await openWith(held, 0, 1, 2);
    f.vm.dispose();
    // Lets the disposal finish before the conversion goes on, so the remaining chapters arrive
    // after the reader has closed the book's database.
    await f.settle(200);
    await held.releaseAll();
    // The view model is disposed and can no longer signal the end, so the stored rows are polled,
    // at most 200 times.
    for (let i = 0; i < 200 && (await storedCount()) < CHAPTERS; i++) await f.settle(5);
    expect(await storedRows()).toEqual(await wholeBookRows(bytes));
    expect(await storedBook()).toMatchObject({ name: '十二章书' });
  });

  it('shows the error view and stores nothing when a later chapter cannot be converted', async () => {
    // The recorded calls are shared between tests; without clearing them, earlier errors would add
    // to the count below.
    crashReport.calls.clear();
    const held = new HeldConversion();
    await setUpEpub({ held });
    await openWith(held, 0, 1, 2);
    // The first page is already showing when this arrives, so the failure has to replace a working
    // view, not just stop an opening.
    await held.fail(new Error('EPUB parsing error: file OEBPS/c9.xhtml not found in archive.'));
    await f.until(() => f.vm.isError);
    expect(f.vm.isLoading).toBe(false);
    expect(await storedCount()).toBe(0);
    // Exactly one report: the same failure must not be recorded again by each party waiting for
    // the build.
    expect(crashReport.calls.all().filter((c) => c.kind === 'recordError')).toHaveLength(1);
  });

  it('searches a cover only once the build has stored the book, with the book\'s own title', async () => {
    const held = new HeldConversion();
    const searched: string[] = [];
    await setUpEpub({ held, deps: { coverSearch: () => ({ searchAllCover: async (name) => { searched.push(name); return []; } }) } });
    // Without a settings row no search runs at all, and the empty check below would pass for the
    // wrong reason.
    await database.write(async (tx) => tx.appSettings.put(newAppSettings({ id: await tx.appSettings.autoIncrement(), autoAnalysis: true })));
    await openWith(held, 0, 1, 2);
    await f.settle(100);
    // The stored name is still 'book' at this point, so a search made now would look for the wrong
    // title.
    expect(searched).toEqual([]);
    await held.releaseAll();
    await f.until(() => searched.length > 0);
    expect(searched).toEqual(['十二章书']);
  });
});
