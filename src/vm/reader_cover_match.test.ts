/*
 * Checks when opening a book starts a cover search, and what the search leaves in the main
 * database. The setup writes the book, the settings row and the match row before the reader opens,
 * and returns a search whose answer the test holds back. That gap lets a test change the stored
 * book while the search is pending. A test must see the search's name recorded before it answers,
 * because an answer given earlier goes nowhere.
 */
import { describe, expect, it } from 'vitest';
import { newAppSettings } from '../model/entity/app_settings';
import { newBookCoverMatch } from '../model/entity/book_cover_match';
import { OBJECT_ID, ReaderFixture, useReaderFixture } from '../test_support/reader_fixture';
import { eventBus } from '../services/app_services';
import { database } from '../services/book_databases';

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));

interface HeldSearch {
  names: string[];
  answer(covers: string[]): void;
}

/** A cover search that answers when the test says so. */
function heldSearch(): HeldSearch & { searchAllCover(name: string, filtered: boolean): Promise<string[]> } {
  // Each search replaces this with its own resolve, so an answer settles only the latest call.
  let answer: (covers: string[]) => void = () => {};
  const search = {
    names: [] as string[],
    // Looks the variable up when called; passing `answer` itself would keep the initial empty
    // function.
    answer: (covers: string[]) => answer(covers),
    searchAllCover(name: string, filtered: boolean) {
      expect(filtered).toBe(true);
      search.names.push(name);
      return new Promise<string[]>((resolve) => (answer = resolve));
    },
  };
  return search;
}

/**
 * For `autoAnalysis`, leaving it out stores a settings row with matching on, while null stores no
 * row at all. A `status` of 0 does store a match row.
 */
async function setUp(options: { cover?: string; autoAnalysis?: boolean | null; status?: number | null } = {}) {
  const search = heldSearch();
  await f.setUp({ chapters: [20, 20], book: { name: '星河长夜', cover: options.cover ?? '' }, deps: { coverSearch: () => search } });
  await database.write(async (tx) => {
    if (options.autoAnalysis !== null) {
      await tx.appSettings.put(newAppSettings({ id: 1, autoAnalysis: options.autoAnalysis ?? true }));
    }
    if (options.status !== undefined && options.status !== null) {
      await tx.bookCoverMatchs.put(newBookCoverMatch({ id: 7, objectId: OBJECT_ID, status: options.status }));
    }
  });
  return search;
}

const storedBook = () => database.books.where().equalTo('objectId', OBJECT_ID).findFirst();
const matches = () => database.bookCoverMatchs.where().equalTo('objectId', OBJECT_ID).findAll();

describe('the automatic cover match on opening', () => {
  it.each([
    ['a book that has a cover', { cover: 'https://img.example.com/a.jpg' }],
    ['automatic matching off', { autoAnalysis: false }],
    ['no app settings row', { autoAnalysis: null }],
    ['a book whose match found a cover', { status: 1 }],
    ['a book whose match found none', { status: -1 }],
  ])('does not search for %s', async (_case, options) => {
    const search = await setUp(options);
    await f.open();
    // A search that does not happen gives nothing to wait for, so one started late gets time to
    // show up.
    await f.settle(200);
    expect(search.names).toEqual([]);
  });

  it('stores the first cover found without undoing a position saved meanwhile, and reloads the shelf', async () => {
    const search = await setUp();
    const events: string[] = [];
    const subscription = eventBus.on((event) => events.push(event));
    await f.open();
    await f.until(() => search.names.length > 0);
    expect(search.names).toEqual(['星河长夜']);
    const book = (await storedBook())!;
    await database.write((tx) => tx.books.put({ ...book, chapterIndex: 1, lineIndex: 9 }));
    search.answer(['https://img.example.com/1.jpg', 'https://img.example.com/2.jpg']);
    await f.until(() => events.includes('refresh_bookshelf'));
    // The event fires after the cover is written but before the match row is, so the row needs
    // this extra wait.
    await f.settle(50);
    subscription.cancel();
    expect(await storedBook()).toMatchObject({ cover: 'https://img.example.com/1.jpg', chapterIndex: 1, lineIndex: 9 });
    expect(await matches()).toMatchObject([{ status: 1 }]);
  });

  it('marks a book whose search found nothing, keeping its empty cover', async () => {
    const search = await setUp();
    await f.open();
    await f.until(() => search.names.length > 0);
    search.answer([]);
    // No event is fired when nothing is found, so the row is polled for; running out of tries
    // leaves an empty list, which fails the next check.
    for (let i = 0; i < 100 && (await matches()).length === 0; i++) await f.settle(5);
    expect(await matches()).toMatchObject([{ status: -1 }]);
    expect((await storedBook())?.cover).toBe('');
  });

  it('searches again for a book whose match row reads 0, and updates that row', async () => {
    const search = await setUp({ status: 0 });
    await f.open();
    await f.until(() => search.names.length > 0);
    search.answer(['https://img.example.com/1.jpg']);
    for (let i = 0; i < 100 && (await matches())[0]?.status === 0; i++) await f.settle(5);
    // Compares the whole list, so a second row or an id other than 7 would fail.
    expect(await matches()).toEqual([{ id: 7, objectId: OBJECT_ID, status: 1 }]);
  });
});
