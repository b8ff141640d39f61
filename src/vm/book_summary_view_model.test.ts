/*
 * Drives the book summary editor from opening to submitting or leaving, with a real store and file
 * folder but scripted cover search, image picks and frames. A test first sets the search answer,
 * then opens the editor, which stores a book, creates the model, runs the frames held back and
 * waits for cover candidates. Picks are queued before they are asked for. What the editor does is
 * then read from the stored row, the cover folder, and the reports and events collected in shared
 * arrays that are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookInfoUpdate } from '../api/reader_api';
import { newBook, type Book } from '../model';
import { setFrameScheduler } from '../platform/display/frame';
import { fileStore } from '../platform/files';
import type { PickedFile } from '../platform/file_picker';
import type { ImagePicker } from '../platform/image_picker';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { OBJECT_ID } from '../test_support/reader_fixture';
import { EventBus } from '../services/event_bus';
import { createVm } from './base_vm';
import { BookSummaryViewModel, coverFolder, pickedExtension, type CoverCandidates } from './book_summary_view_model';

let env: ImportEnv;
let frames: (() => void)[];
let reports: BookInfoUpdate[];
let events: string[];
let picks: (PickedFile | null)[];
let search: CoverCandidates & { asked: [string, boolean | undefined][] };

beforeEach(async () => {
  env = await useImportEnv();
  frames = [];
  reports = [];
  events = [];
  picks = [];
  // Frame callbacks are collected instead of run, so `onReady` starts when `openEditor` releases
  // them and not at some moment of its own.
  setFrameScheduler((callback) => frames.push(callback));
});
afterEach(async () => {
  setFrameScheduler(undefined);
  await env.cleanup();
});

/**
 * Must run before `openEditor`, whose model is handed `search`. The answer is a function so that a
 * case can throw, and `asked` keeps the arguments of the calls.
 */
function searching(answer: () => Promise<string[]>) {
  search = { asked: [], searchAllCover: (name, filtered) => { search.asked.push([name, filtered]); return answer(); } };
}

/**
 * Null bytes make `read` resolve to null, which plays a picked file that can no longer be read.
 */
function image(name: string, bytes: number[] | null): PickedFile {
  return { name, read: async () => (bytes === null ? null : new Blob([new Uint8Array(bytes)])), remove: async () => {} };
}

/**
 * An empty queue answers null, the same as a cancelled pick.
 */
const picker: ImagePicker = { pickImage: async () => picks.shift() ?? null };

async function openEditor(book: Partial<Book> = {}): Promise<BookSummaryViewModel> {
  await env.db.write((tx) => tx.books.put(newBook({ id: 1, objectId: OBJECT_ID, fileName: '星河长夜.txt', name: '星河长夜',
    author: '', type: 'txt', bookshelfId: env.shelfId, chapterIndex: 3, ...book })));
  const bus = new EventBus();
  bus.on((event) => events.push(event));
  const vm = createVm(BookSummaryViewModel, OBJECT_ID, {
    coverSearch: () => search, imagePicker: () => picker, eventBus: bus,
    reportBookInfo: async (info) => { reports.push(info); },
  });
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // stays queued instead of joining this round.
  frames.splice(0).forEach((frame) => frame());
  // The list ends with an entry for no cover even when the search finds nothing or fails, so this
  // wait also ends in those cases.
  await until(() => vm.covers.length > 0);
  return vm;
}

/**
 * Gives up quietly after 200 tries about 1 ms apart; the assertion after it has to report the
 * failure.
 */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

const storedBook = () => env.db.books.where().equalTo('objectId', OBJECT_ID).findFirst();
const folderFiles = async () => (await fileStore().list(await coverFolder(OBJECT_ID))).map((e) => e.name);
const documentsFile = (cover: string) => fileStore().exists(`/documents/${cover}`);

describe('the cover candidates', () => {
  // Order and duplicates both count. In the second row the source gives two entries, the last one
  // blank, and the list has four: the EPUB cover, both answers as they came, then the closing
  // no-cover entry.
  it.each([
    ['a TXT book that no source knows offers only no cover', {}, async () => [], ['']],
    ['an EPUB\'s own cover comes first, no cover last', { type: 'epub', epubCover: `book/${OBJECT_ID}/cover.jpg` },
      async () => ['https://a.example.com/1.jpg', ''], [`book/${OBJECT_ID}/cover.jpg`, 'https://a.example.com/1.jpg', '', '']],
    ['a failed search leaves the EPUB cover and no cover', { type: 'epub', epubCover: `book/${OBJECT_ID}/c.png` },
      async () => { throw new Error('offline'); }, [`book/${OBJECT_ID}/c.png`, '']],
  ])('%s', async (_case, book, answer, covers) => {
    searching(answer);
    const vm = await openEditor(book);
    expect(search.asked).toEqual([['星河长夜', false]]);
    expect(vm.covers).toEqual(covers);
  });
});

describe('submitting', () => {
  it('stores the chosen network cover, the name and the author, reports them and reloads the shelf', async () => {
    searching(async () => ['https://a.example.com/1.jpg', 'https://a.example.com/2.jpg']);
    const vm = await openEditor();
    // With no EPUB cover in front, index 1 is the second address found; the two addresses and the
    // no-cover entry make the three candidates.
    vm.changeCover(vm.covers[1]);
    vm.changeName('星河长夜（修订版）');
    vm.changeAuthor('北寒');
    expect(vm.covers).toHaveLength(3);
    // Edits stay in the model until `submit`; the row still has its first name and no cover.
    expect(await storedBook()).toMatchObject({ name: '星河长夜', cover: '' });
    await vm.submit();
    expect(await storedBook()).toMatchObject({ name: '星河长夜（修订版）', author: '北寒', cover: 'https://a.example.com/2.jpg', chapterIndex: 3 });
    expect(reports).toEqual([{ objectId: OBJECT_ID, name: '星河长夜（修订版）', author: '北寒', fileName: '星河长夜.txt',
      cover: 'https://a.example.com/2.jpg', epubCover: '', type: 'txt' }]);
    await until(() => events.length > 0);
    expect(events).toEqual(['refresh_bookshelf']);
  });

  it('keeps a position saved while the editor was open', async () => {
    searching(async () => []);
    const vm = await openEditor();
    const book = (await storedBook())!;
    // Written behind the editor, which opened on chapter 3. Submitting a whole copy of the book as
    // it was opened would put 3 back over 7, so the row must keep its current position.
    await env.db.write((tx) => tx.books.put({ ...book, chapterIndex: 7, lineIndex: 12 }));
    vm.changeName('新名');
    await vm.submit();
    expect(await storedBook()).toMatchObject({ name: '新名', chapterIndex: 7, lineIndex: 12 });
  });
});

describe('a picked image', () => {
  // The extension is cut from the last path segment, with `/` and `\` both ending a folder. The
  // dot in `my.photos` therefore yields nothing, `photo.final.jpg` gives the part after its last
  // dot, and letter case is kept.
  it.each([
    ['IMG_2024.PNG', '.PNG'],
    ['photo.final.jpg', '.jpg'],
    ['/storage/emulated/0/DCIM/my.photos/IMG_1', ''],
    ['C:\\Users\\me\\pics.d\\cover.webp', '.webp'],
    ['cover', ''],
  ])('%s has the extension «%s»', (name, extension) => {
    expect(pickedExtension(name)).toBe(extension);
  });

  it('leaves only the second of two picks in the folder and stores it, reporting no cover to the service', async () => {
    searching(async () => []);
    const vm = await openEditor();
    picks.push(image('a.png', [1, 2, 3]), image('b.jpeg', [4, 5]));
    await vm.pickCoverImage();
    await vm.pickCoverImage();
    const files = await folderFiles();
    // The second pick removes the first one's file, which no stored row refers to yet.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f-]{36}-cover\.jpeg$/);
    expect(vm.book?.cover).toBe(`book/${OBJECT_ID}/cover/${files[0]}`);
    await vm.submit();
    expect((await storedBook())?.cover).toBe(`book/${OBJECT_ID}/cover/${files[0]}`);
    expect(await fileStore().readFile(`${await coverFolder(OBJECT_ID)}/${files[0]}`)).toEqual(new Uint8Array([4, 5]));
    // A picked cover is a path on this device, so the row keeps it while the report carries a
    // blank; a network address is reported as it is.
    expect(reports[0].cover).toBe('');
  });

  it('keeps the stored picked cover until the new one is stored, then removes it', async () => {
    const old = `book/${OBJECT_ID}/cover/old-cover.png`;
    await fileStore().writeFile(`/documents/${old}`, new Uint8Array([9]));
    searching(async () => []);
    const vm = await openEditor({ cover: old });
    picks.push(image('new.png', [1]));
    await vm.pickCoverImage();
    // The row still points at the old file until `submit`, so removing it on the pick would leave
    // a book without its cover if the editor were abandoned.
    expect(await documentsFile(old)).toBe(true);
    await vm.submit();
    const stored = (await storedBook())!.cover;
    expect(stored).not.toBe(old);
    expect(await documentsFile(stored)).toBe(true);
    expect(await documentsFile(old)).toBe(false);
  });

  it('is dropped when the editor is left without submitting; the stored cover stays', async () => {
    const old = `book/${OBJECT_ID}/cover/old-cover.png`;
    await fileStore().writeFile(`/documents/${old}`, new Uint8Array([9]));
    searching(async () => []);
    const vm = await openEditor({ cover: old });
    picks.push(image('new.png', [1]));
    await vm.pickCoverImage();
    expect(await folderFiles()).toHaveLength(2);
    vm.dispose();
    // `dispose` returns nothing to await, so the removal is polled for. One file left is not
    // enough by itself: the next check proves it is the old one.
    await until(async () => (await folderFiles()).length === 1);
    expect(await folderFiles()).toEqual(['old-cover.png']);
    expect((await storedBook())?.cover).toBe(old);
  });

  // Both rows leave the cover and the folder untouched; they differ in the toast, which a
  // cancelled pick does not show.
  it.each([
    ['a cancelled pick', null, []],
    ['a picked file that no longer exists', image('gone.png', null), ['所选图片无法读取']],
  ])('%s changes nothing', async (_case, pick, toasts) => {
    searching(async () => []);
    const vm = await openEditor({ cover: 'https://a.example.com/1.jpg' });
    picks.push(pick);
    await vm.pickCoverImage();
    expect(vm.book?.cover).toBe('https://a.example.com/1.jpg');
    expect(await folderFiles()).toEqual([]);
    expect(env.toasts).toEqual(toasts);
  });
});
