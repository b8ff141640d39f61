/*
 * Drives the shelf view model through loading, importing, receiving shares, deleting and moving
 * books, over the database, file store and preferences that the import environment sets up anew
 * for each test. The picker, the share receiver and the frame clock are replaced by fakes, so a
 * test decides what is picked, what is shared and when a frame is drawn. Outcomes are read back
 * from stored rows, files, toasts, overlay layers and the list of fired events rather than from
 * the view model alone. Work started by an event or a frame has no promise to await, so those
 * tests poll for its effect before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newBook, newBookContent, newBookmark, newBookshelf, type Book, type Bookshelf } from '../model';
import { setFrameScheduler } from '../platform/display/frame';
import { fileStore } from '../platform/files';
import type { FilePicker, PickedFile } from '../platform/file_picker';
import type { SharedAttachment, SharedMedia, ShareReceiver } from '../platform/shared_files';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { buildRar4 } from '../test_support/rar_fixtures';
import { buildZip } from '../test_support/zip_fixtures';
import { getBookDatabase } from '../services/book_databases';
import { EventBus } from '../services/event_bus';
import { LAST_BOOKSHELF } from '../import/file_import_util';
import { getBookFileDir } from '../util/file_util';
import { overlayService } from '../ui_services/overlay_service';
import { memoryTextSlot, type TextSlot } from '../platform/text_slot';
import { createVm } from './base_vm';
import { BookshelfVm, compareBookshelves, type ImportProgress, type ShelfChooser } from './bookshelf_vm';
import { readShelfCopy, saveShelfCopy, type ShelfBook } from './shelf_copy';

const utf8 = new TextEncoder();
let env: ImportEnv;
/**
 * Callbacks waiting for a frame. They stay here until a test calls drawFrame, which lets a test
 * check the state before the first frame.
 */
let frames: (() => void)[];

beforeEach(async () => {
  env = await useImportEnv();
  frames = [];
  setFrameScheduler((callback) => frames.push(callback));
});
afterEach(async () => {
  setFrameScheduler(undefined);
  await env.cleanup();
});

/**
 * splice(0) empties the queue before the callbacks run, so a callback that asks for another frame
 * waits for the next drawFrame instead of running in this one.
 */
const drawFrame = () => frames.splice(0).forEach((callback) => callback());

interface FakePick extends PickedFile {
  removed: boolean;
}

/**
 * A picked file held in memory. Null data makes read() resolve to null, which stands for a file
 * that vanished after it was picked; a string is stored as its UTF-8 bytes.
 */
function pick(name: string, data: string | Uint8Array | null, path: string | undefined = `/cache/${name}`): FakePick {
  const file: FakePick = {
    name, path, removed: false,
    read: async () => (data === null ? null : new Blob([typeof data === 'string' ? utf8.encode(data) : data as Uint8Array<ArrayBuffer>])),
    remove: async () => {
      // Sets the flag on the object that is returned below, so a test can look at the same pick
      // after the import to see whether its copy was removed.
      file.removed = true;
    },
  };
  return file;
}

/**
 * A shared file held in memory, with null data again meaning that it vanished. It carries no name
 * of its own, so the expected book file names come from the end of the path: "/received/x/分享.txt"
 * gives "分享.txt".
 */
function attachment(path: string, data: string | null): SharedAttachment & { removed: boolean } {
  const a = {
    path, type: 'text/plain', removed: false,
    read: async () => (data === null ? null : new Blob([utf8.encode(data)])),
    remove: async () => {
      a.removed = true;
    },
  };
  return a;
}

class FakeShares implements ShareReceiver {
  /**
   * Public so that a test can send a later share by calling the listeners itself, and can count
   * them to see that dispose unsubscribed.
   */
  listeners = new Set<(m: SharedMedia) => void>();
  constructor(private initial: SharedMedia | null = null) {}
  async getInitialMedia() {
    return this.initial;
  }
  onMedia(listener: (m: SharedMedia) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A view model over fakes, with the events it fires and the progress it reports at each notification. */
function setUp(picks: (FakePick[] | null | Error)[] = [], shares = new FakeShares(), shelfCopy = memoryTextSlot()) {
  const bus = new EventBus();
  const fired: string[] = [];
  // The real method is bound before it is replaced. Calling bus.fire inside the replacement would
  // call the replacement again without end.
  const realFire = bus.fire.bind(bus);
  bus.fire = (event) => {
    fired.push(event);
    realFire(event);
  };
  let pickCalls = 0;
  const picker: FilePicker = {
    pickFiles: async () => {
      // Each call to the picker consumes the next entry: an Error is thrown, a list is returned,
      // and null or a call past the end of the list counts as a cancelled pick.
      const next = picks[pickCalls++];
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  const vm = createVm(BookshelfVm, { filePicker: () => picker, shareReceiver: () => shares, eventBus: bus,
    shelfCopy });
  const progress: (ImportProgress | null)[] = [];
  // The subscription starts once the view model exists, so a notification sent while createVm is
  // still running is not in the list.
  vm.subscribe(() => progress.push(vm.importProgress));
  // pickCalls is handed out as a function because the counter changes later; the plain number
  // would stay at the 0 it has here.
  return { vm, bus, fired, progress, pickCalls: () => pickCalls };
}

/**
 * Sorted by id, which follows the order of registration for imported books, so tests can compare
 * names in import order.
 */
const allBooks = () => env.db.books.where().sortBy('id').findAll();
const scratchFolders = () => fileStore().list('/documents/import');

async function putShelf(init: Partial<Bookshelf>): Promise<Bookshelf> {
  return env.db.write(async (tx) => {
    const shelf = newBookshelf({ id: init.id ?? (await tx.bookshelfs.autoIncrement()), ...init });
    await tx.bookshelfs.put(shelf);
    return shelf;
  });
}

/**
 * Stores books on one shelf. The default objectId is the index within this call padded to 32
 * characters, so index 1 gives 31 zeros and a "1". A second call starts again at index 0, so tests
 * that call it twice pass an objectId themselves. Fields given in a book override the defaults,
 * bookshelfId included.
 */
async function putBooks(shelfId: number, books: Partial<Book>[]): Promise<void> {
  await env.db.write(async (tx) => {
    for (const [i, b] of books.entries()) {
      await tx.books.put(newBook({ id: b.id ?? (await tx.books.autoIncrement()), objectId: `${i}`.padStart(32, '0'),
        bookshelfId: shelfId, ...b }));
    }
  });
}

describe('compareBookshelves', () => {
  it('orders by orderIndex ascending, the larger id first between equal values', () => {
    const shelves = [
      { id: 1, orderIndex: 2 }, { id: 2, orderIndex: 0 }, { id: 3, orderIndex: 1 }, { id: 4, orderIndex: 0 },
      { id: 5, orderIndex: 2 },
    ].map((s) => newBookshelf(s));
    // Ids 2 and 4 share orderIndex 0, so 4 comes first; id 3 follows with 1; ids 1 and 5 share 2,
    // so 5 precedes 1.
    expect(shelves.sort(compareBookshelves).map((s) => s.id)).toEqual([4, 2, 3, 5, 1]);
  });
});

describe('BookshelfVm.loadData: the current shelf', () => {
  it.each([
    ['no preference', undefined, 'first'],
    ['a preference below 1', 0, 'first'],
    ['the preference names the second shelf', 'second', 'second'],
    ['the preference names a deleted shelf', 99, 'first'],
  ] as const)('%s', async (_, pref, expected) => {
    const second = await putShelf({ name: '二号' });
    // The word "second" in the table stands for an id that exists only once the shelf above has
    // been stored. With undefined nothing is written, which differs from the case that stores 0.
    if (pref !== undefined) await env.prefs.setInt(LAST_BOOKSHELF, pref === 'second' ? second.id : pref);
    const { vm } = setUp();
    await vm.loadData();
    expect(vm.bookshelf?.id).toBe(expected === 'first' ? env.shelfId : second.id);
    expect(vm.loading).toBe(false);
  });

  it('with no shelf at all stores one "正在阅读", once, even when loads overlap', async () => {
    await env.db.write((tx) => tx.clear());
    const { vm } = setUp();
    // The loads overlap on an empty table. If looking for a shelf and storing the default one were
    // separate steps, several loads could each find nothing and each store a shelf.
    await Promise.all([vm.loadData(), vm.loadData(), vm.loadData()]);
    const stored = await env.db.bookshelfs.where().findAll();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: '正在阅读', layout: 0, info: 1, sort: 0, preferred: false,
      synchronize: false, orderIndex: 0 });
    expect(vm.bookshelf).toEqual(stored[0]);
    expect(vm.books).toEqual([]);
  });
});

describe('BookshelfVm.loadData: the order of books', () => {
  it('sort 0 lists only this shelf\'s books, last read first', async () => {
    const other = await putShelf({ name: '别的' });
    await putBooks(env.shelfId, [{ name: 'a', updateTime: 10 }, { name: 'b', updateTime: 30 }, { name: 'c', updateTime: 20 }]);
    // This book has the highest updateTime of all, so it would head the list if the query did not
    // filter by shelf.
    await putBooks(other.id, [{ name: 'x', objectId: 'f'.repeat(32), updateTime: 99 }]);
    const { vm } = setUp();
    await vm.loadData();
    expect(vm.books.map((b) => b.name)).toEqual(['b', 'c', 'a']);
  });

  it('sort 1 lists by hand position, then in the order added; a new book follows the one at position 0', async () => {
    // Overwrites the environment's own shelf under its id, which switches the current shelf to
    // sort 1 without adding another.
    await env.db.write(async (tx) => tx.bookshelfs.put(newBookshelf({ id: env.shelfId, name: '正在阅读', sort: 1 })));
    await putBooks(env.shelfId, [
      { id: 1, name: 'a', sortPosition: 2, updateTime: 1 }, { id: 2, name: 'b', sortPosition: 0, updateTime: 2 },
      { id: 3, name: 'c', sortPosition: 1, updateTime: 3 }, { id: 4, name: 'new', sortPosition: 0, updateTime: 9 },
    ]);
    const { vm } = setUp();
    await vm.loadData();
    // Positions are b 0, new 0, c 1 and a 2, and the tie at 0 goes to the lower id, 2 before 4.
    // Ordering by updateTime would give new, c, b, a instead, so the two sorts cannot be confused.
    expect(vm.books.map((b) => b.name)).toEqual(['b', 'new', 'c', 'a']);
  });

  it('reloads on "refresh_bookshelf" and on no other event, and not after dispose', async () => {
    const { vm, bus } = setUp();
    await vm.loadData();
    let loads = 0;
    vm.subscribe(() => loads++);
    bus.fire('refresh_dashboard');
    // That nothing happens cannot be polled for, so the test gives a wrongly started reload 20 ms
    // to notify before it checks the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toBe(0);
    await putBooks(env.shelfId, [{ name: 'later' }]);
    bus.fire('refresh_bookshelf');
    await vi.waitFor(() => expect(vm.books.map((b) => b.name)).toEqual(['later']));
    vm.dispose();
    await putBooks(env.shelfId, [{ name: 'gone', objectId: 'e'.repeat(32) }]);
    bus.fire('refresh_bookshelf');
    await new Promise((r) => setTimeout(r, 20));
    expect(vm.books.map((b) => b.name)).toEqual(['later']);
  });
});

describe('BookshelfVm: the copy drawn until the stored books are read', () => {
  const id = (n: number) => `${n}`.padStart(32, '0');

  /** A copy as the last start left it: the shelf under another name and layout, and a book since deleted. */
  function copyOf(books: Partial<Book>[]): TextSlot {
    // The name and layout differ from the stored shelf's "正在阅读" and 0, so an assertion on either
    // tells which source is being drawn.
    const slot = memoryTextSlot();
    saveShelfCopy(slot, newBookshelf({ id: env.shelfId, name: '旧名', layout: 1, info: 0 }), books.map((b) => newBook(b)));
    return slot;
  }

  it('draws the copy at once, then the stored shelf and books, whatever the copy said, and copies those', async () => {
    await putBooks(env.shelfId, [{ id: 1, objectId: id(1), name: '甲', chapterIndex: 5, updateTime: 2 },
      { id: 2, objectId: id(2), name: '乙', updateTime: 1 }]);
    const stored = await allBooks();
    const slot = copyOf([{ id: 1, objectId: id(1), name: '甲旧名' }, { id: 9, objectId: id(9), name: '已删' }]);
    const { vm } = setUp([], undefined, slot);
    // No await stands between setUp and these checks, so the database read cannot have finished
    // and what is shown can come from the copy alone.
    expect(vm.loading).toBe(true);
    expect(vm.shownShelf).toMatchObject({ name: '旧名', layout: 1 });
    expect(vm.shownBooks.map((b) => b.name)).toEqual(['甲旧名', '已删']);
    // The copied rows are for drawing: books stays empty until stored rows are read, although
    // shownBooks already has two entries.
    expect(vm.books).toEqual([]);

    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(vm.shownShelf).toMatchObject({ name: '正在阅读', layout: 0 });
    // sort works in place, so from here on the stored array is in updateTime order. That is why
    // the last assertion sorts it by id again before comparing it with allBooks().
    expect(vm.shownBooks).toEqual(stored.sort((a, b) => b.updateTime - a.updateTime));
    expect(readShelfCopy(slot)).toMatchObject({ shelf: { name: '正在阅读', layout: 0 },
      books: [{ name: '甲', chapterIndex: 5 }, { name: '乙' }] });
    // Nothing of the copy reaches the database.
    expect(await allBooks()).toEqual(stored.sort((a, b) => a.id - b.id));
  });

  it('a tap on a copied tile waits for the stored rows and acts on the stored book, once', async () => {
    await putBooks(env.shelfId, [{ id: 1, objectId: id(1), name: '甲', chapterIndex: 5 }]);
    const tile: ShelfBook = { ...newBook({ id: 1, objectId: id(1), name: '甲旧名' }) };
    const { vm } = setUp([], undefined, copyOf([tile]));
    const opened: Book[] = [];
    vm.withBook(tile, (book) => opened.push(book));
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    // The callback gets the stored record, with the name 甲 and chapterIndex 5, not the tile that
    // was tapped, which still has the old name.
    expect(opened).toEqual([await env.db.books.get(1)]);
    // A second load shows that the waiting tap was used up by the first one; otherwise the book
    // would open again at each refresh.
    await vm.loadData();
    expect(opened).toHaveLength(1);
  });

  it.each<[string, Partial<Book>]>([
    ['a book the database no longer has', { id: 9, objectId: id(9) }],
    ['a book whose id now names another book', { id: 1, objectId: id(7) }],
  ])('a tap on %s does nothing once the rows are read', async (_, copied) => {
    // The stored book has id 1 and objectId id(1). The second case taps a tile with the same id
    // but another objectId, so matching by id alone would open the wrong book.
    await putBooks(env.shelfId, [{ id: 1, objectId: id(1), name: '甲' }]);
    const tile: ShelfBook = newBook(copied);
    const { vm } = setUp([], undefined, copyOf([tile]));
    const opened: Book[] = [];
    vm.withBook(tile, (book) => opened.push(book));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    await vm.loadData();
    expect(opened).toEqual([]);
    expect(vm.shownBooks.map((b) => b.name)).toEqual(['甲']);
  });

  it('a later tap before the rows are read replaces an earlier one', async () => {
    await putBooks(env.shelfId, [{ id: 1, objectId: id(1), name: '甲' }, { id: 2, objectId: id(2), name: '乙' }]);
    const tiles = [1, 2].map((n) => newBook({ id: n, objectId: id(n) }));
    const { vm } = setUp([], undefined, copyOf(tiles));
    const opened: string[] = [];
    vm.withBook(tiles[0], (book) => opened.push(book.name));
    vm.withBook(tiles[1], (book) => opened.push(book.name));
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    // The first tap is dropped rather than queued, so loading the rows opens one book, not two in
    // a row.
    expect(opened).toEqual(['乙']);
  });

  it('a deleted book leaves the copy as soon as its row is gone, even when removing its files fails', async () => {
    await putBooks(env.shelfId, [{ id: 1, objectId: id(1), name: '甲' }, { id: 2, objectId: id(2), name: '乙' }]);
    const slot = memoryTextSlot();
    const { vm } = setUp([], undefined, slot);
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(readShelfCopy(slot)?.books.map((b) => b.name)).toEqual(['甲', '乙']);
    // Rejects one call to remove and then lets later calls through. The deletion still fails for
    // the caller, yet the copy must already be without the book, so the copy has to be updated
    // before the files are removed.
    vi.spyOn(fileStore(), 'remove').mockRejectedValueOnce(new Error('storage gone'));
    await expect(vm.deleteBook(vm.books.find((b) => b.name === '乙')!)).rejects.toThrow('storage gone');
    expect(readShelfCopy(slot)?.books.map((b) => b.name)).toEqual(['甲']);
  });
});

describe('BookshelfVm.importFromFilePicker', () => {
  it('imports every picked file in order, removes the picker copies and the scratch folder, then refreshes once', async () => {
    const files = [pick('甲.txt', '第一章\n甲'), pick('乙.txt', '第一章\n乙')];
    const { vm, fired, progress } = setUp([files]);
    await vm.importFromFilePicker();
    expect((await allBooks()).map((b) => b.name)).toEqual(['甲', '乙']);
    expect(files.every((f) => f.removed)).toBe(true);
    expect(await scratchFolders()).toEqual([]);
    expect(fired).toEqual(['refresh_bookshelf']);
    // Progress is reported before the first file and after each one, so two files give three
    // steps, 0, 1 and 2 of 2. The null checked next is what tells the view that the import has
    // ended.
    expect(progress.filter((p) => p !== null)).toEqual([{ done: 0, total: 2 }, { done: 1, total: 2 }, { done: 2, total: 2 }]);
    expect(progress.at(-1)).toBeNull();
    expect(overlayService.getSnapshot().layers).toEqual([]);
  });

  it('imports two different files of the same name, both', async () => {
    // The contents differ, so these are two books. Copied under the same scratch path, the second
    // would overwrite the first and one book would be lost.
    const { vm } = setUp([[pick('同名.txt', '第一章\n一'), pick('同名.txt', '第一章\n二')]]);
    await vm.importFromFilePicker();
    expect((await allBooks()).map((b) => b.fileName)).toEqual(['同名.txt', '同名.txt']);
    expect(env.toasts.filter((t) => t.includes('已存在'))).toEqual([]);
  });

  it.each([
    ['../../../book/evil.txt', 'evil.txt'],
    ['a\\b\\dos.txt', 'dos.txt'],
    ['..', '未命名'],
    ['bad\u0000name.txt', 'badname.txt'],
  ])('keeps the provider name %j inside the scratch folder as %j', async (name, fileName) => {
    const { vm } = setUp([[pick(name, `第一章\n${fileName}`)]]);
    await vm.importFromFilePicker();
    const books = await allBooks();
    // The name ".." has nothing usable left and becomes 未命名, which has no extension, so that case
    // adds no book and ends in a toast. The other names keep their last part, without control
    // characters.
    if (fileName.endsWith('.txt')) expect(books.map((b) => b.fileName)).toEqual([fileName]);
    else expect(env.toasts.at(-1)).toBe('未命名 没有扩展名, 无法识别格式, 只能导入 TXT、EPUB、ZIP 和 RAR 文件');
    // Each registered book has one folder here, so a file written outside the scratch folder into
    // this one would show as an extra entry.
    expect(await fileStore().list('/documents/book')).toHaveLength(books.length);
    expect(await fileStore().exists('/documents/evil.txt')).toBe(false);
  });

  it('expands a picked ZIP and registers its books in archive order', async () => {
    const zip = await buildZip([{ name: 'b.txt', data: '第一章\nb' }, { name: 'a.txt', data: '第一章\na' }]);
    const { vm, fired } = setUp([[pick('两本.zip', zip)]]);
    await vm.importFromFilePicker();
    // The archive lists b before a, so sorting the entries by name would fail here.
    expect((await allBooks()).map((b) => b.name)).toEqual(['b', 'a']);
    expect(fired).toEqual(['refresh_bookshelf']);
  });

  it('a cancelled picker adds and fires nothing and leaves no scratch folder', async () => {
    for (const result of [null, []]) {
      const { vm, fired } = setUp([result]);
      await vm.importFromFilePicker();
      expect(fired).toEqual([]);
      expect(await scratchFolders()).toEqual([]);
    }
    expect(await allBooks()).toEqual([]);
  });

  it('asks the picker once more after a failure; a second failure ends the import', async () => {
    const once = setUp([new Error('busy'), [pick('甲.txt', '甲')]]);
    await once.vm.importFromFilePicker();
    expect(once.pickCalls()).toBe(2);
    expect(await allBooks()).toHaveLength(1);

    const twice = setUp([new Error('busy'), new Error('still busy')]);
    // The first error is swallowed and the picker asked again; the second reaches the caller, and
    // no refresh is fired.
    await expect(twice.vm.importFromFilePicker()).rejects.toThrow('still busy');
    expect(twice.fired).toEqual([]);
  });

  it('skips a file without a copy and stops at one that vanished, before any book is added', async () => {
    const { vm, fired } = setUp([[pick('无.txt', 'x', undefined), pick('甲.txt', '甲'), pick('丢.txt', null)]]);
    // The missing file comes last, after one that can be read. That no book is stored shows that
    // all the copies are made before the first book is registered.
    await expect(vm.importFromFilePicker()).rejects.toThrow('丢.txt 导入失败, 文件不存在');
    expect(await allBooks()).toEqual([]);
    expect(fired).toEqual([]);
  });
});

describe('BookshelfVm import feedback', () => {
  const loadingShown = () => overlayService.getSnapshot().layers.some((layer) => layer.kind === 'loading');

  it('shows the loading layer before a picked file is copied, not while the picker is open, and closes it after', async () => {
    const seen: Record<string, boolean> = {};
    const file = pick('大.txt', '第一章\n大');
    // Kept before the method is replaced, because the replacement calls it to deliver the data.
    const read = file.read;
    file.read = async () => {
      seen.copy = loadingShown();
      return read();
    };
    const { vm } = setUp([[file]]);
    // Bracket access reaches the private services without a type error, so the picker can be
    // wrapped after the view model has been made.
    const picker = vm['services'].filePicker();
    const pickFiles = picker.pickFiles.bind(picker);
    picker.pickFiles = async (options) => {
      seen.picker = loadingShown();
      return pickFiles(options);
    };
    vm['services'].filePicker = () => picker;
    await vm.importFromFilePicker();
    expect(seen).toEqual({ picker: false, copy: true });
    expect(loadingShown()).toBe(false);
  });

  it('says that storage is full when the copy finds no room, and leaves nothing', async () => {
    const full = pick('满.txt', '第一章\n满');
    full.read = async () => { throw new DOMException('quota', 'QuotaExceededError'); };
    const { vm, fired } = setUp([[full]]);
    // Unlike a vanished file, a full storage does not reject: the import resolves and the user is
    // told by the toast.
    await vm.importFromFilePicker();
    expect(env.toasts.at(-1)).toBe('导入失败, 存储空间已满');
    expect(overlayService.getSnapshot().layers).toEqual([]);
    expect(await scratchFolders()).toEqual([]);
    expect(await allBooks()).toEqual([]);
    expect(fired).toEqual([]);
  });
});

describe('BookshelfVm share road', () => {
  it('imports the share that started the app after the first frame, skipping a vanished file', async () => {
    const gone = attachment('/received/丢.txt', null);
    const kept = attachment('/received/x/分享.txt', '第一章\n分享');
    const { fired } = setUp([], new FakeShares({ attachments: [gone, kept] }));
    await new Promise((r) => setTimeout(r, 20));
    // The 20 ms have passed without a frame, so a share handled at startup rather than after the
    // first frame would already have stored its book.
    expect(await allBooks()).toEqual([]);
    drawFrame();
    await vi.waitFor(() => expect(fired).toEqual(['refresh_bookshelf']), { timeout: 10_000 });
    expect((await allBooks()).map((b) => b.fileName)).toEqual(['分享.txt']);
    // The file that could not be read is skipped and its remove() is not called; the imported one
    // is removed once it has been copied.
    expect([gone.removed, kept.removed]).toEqual([false, true]);
    expect(fired).toEqual(['refresh_bookshelf']);
  });

  it('imports shares that arrive later, and refreshes even when a share has nothing to copy', async () => {
    const shares = new FakeShares();
    const { vm, fired } = setUp([], shares);
    drawFrame();
    await vi.waitFor(() => expect(shares.listeners.size).toBe(1));
    // A share without attachments brings no file, but the refresh is still fired.
    for (const listener of shares.listeners) listener({});
    await vi.waitFor(() => expect(fired).toEqual(['refresh_bookshelf']), { timeout: 10_000 });
    vm.dispose();
    expect(shares.listeners.size).toBe(0);
  });

  it.each([
    ['imports it once the user agrees', true, ['分享.txt'], ['refresh_bookshelf']],
    ['deletes its files and imports nothing when the user declines', false, [], []],
  ] as const)('asks about a share from an unverified sender first, and %s', async (_, accept, imported, events) => {
    const shared = attachment('/received/x/分享.txt', '第一章\n分享');
    const { fired } = setUp([], new FakeShares({ attachments: [shared], unverified: true }));
    drawFrame();
    await vi.waitFor(() => expect(overlayService.getSnapshot().layers.at(-1)).toMatchObject({
      kind: 'confirm', title: '导入分享的文件', content: '收到分享的 分享.txt，是否导入书架？', confirmText: '导入',
    }));
    expect(await allBooks()).toEqual([]);
    const question = overlayService.getSnapshot().layers.at(-1)!;
    if (accept) overlayService.accept(question.id);
    else overlayService.dismiss();
    // Both answers end with the file removed, so this is the point to wait for. When the user
    // declines, the expected event list is empty and would match at once, before the refusal had
    // been handled.
    await vi.waitFor(() => expect(shared.removed).toBe(true), { timeout: 10_000 });
    await vi.waitFor(() => expect(fired).toEqual(events), { timeout: 10_000 });
    expect((await allBooks()).map((b) => b.fileName)).toEqual(imported);
  });
});

describe('BookshelfVm.deleteBook and moveBook', () => {
  // Imports one text file past the picker and returns its record. The count taken beforehand is
  // the index of the new book, since allBooks sorts by id; it relies on the import adding a book,
  // so a text already on the shelf would give undefined.
  async function importOne(vm: BookshelfVm, text = '第一章\n正文'): Promise<Book> {
    const before = (await allBooks()).length;
    await vm._importLocalFile(async (dir) => {
      await fileStore().writeFile(`${dir}/书.txt`, utf8.encode(text));
      return [`${dir}/书.txt`];
    });
    return (await allBooks())[before];
  }

  it('deletes the record, the chapter database and the folder, keeps bookmarks, and the same file imports again', async () => {
    const { vm, fired } = setUp();
    const book = await importOne(vm);
    await getBookDatabase(book.objectId).write((tx) => tx.bookContents.put(newBookContent({ id: 1, objectId: book.objectId })));
    await env.db.write((tx) => tx.bookmarks.put(newBookmark({ id: 1, objectId: book.objectId })));
    // Drops the refresh that the import fired, so the final check sees the events of the deletion
    // alone.
    fired.length = 0;
    await vm.deleteBook(book);
    expect(await allBooks()).toEqual([]);
    expect(await getBookDatabase(book.objectId).bookContents.count()).toBe(0);
    expect(await fileStore().exists(await getBookFileDir(book.objectId))).toBe(false);
    expect(await env.db.bookmarks.count()).toBe(1);
    expect(fired).toEqual(['refresh_dashboard']);

    const again = await importOne(vm);
    // The same file gets the same objectId again, so the bookmark that was kept under it belongs
    // to the newly imported book too.
    expect(again.objectId).toBe(book.objectId);
    expect(await fileStore().list(await getBookFileDir(book.objectId))).toHaveLength(1);
  });

  it('a corrupt archive imports nothing, tells the user and leaves no scratch folder', async () => {
    const { vm, fired } = setUp();
    let scratch = '';
    await vm._importLocalFile(async (dir) => {
      scratch = dir;
      // The bytes begin with a ZIP entry's signature but no archive follows, so the file looks
      // like a ZIP at its start and fails on reading.
      await fileStore().writeFile(`${dir}/坏.zip`, utf8.encode('PK\u0003\u0004 not really a zip'));
      return [`${dir}/坏.zip`];
    });
    expect(await allBooks()).toEqual([]);
    expect(env.toasts.at(-1)).toBe('无法读取压缩包 坏.zip');
    expect(await fileStore().exists(scratch)).toBe(false);
    expect(fired).toContain('refresh_bookshelf');
  });

  it('an archive that cannot be read among picked files is left out, named with why, and the others go in', async () => {
    const { vm } = setUp();
    const picked: [string, Uint8Array][] = [
      ['甲.txt', utf8.encode('第一章\n甲')],
      ['锁.rar', buildRar4([{ name: '丙.txt', data: utf8.encode('第一章\n丙'), encrypted: true }])],
      ['乙.txt', utf8.encode('第一章\n乙')],
      ['锁.zip', await buildZip([{ name: '丁.txt', data: '第一章\n丁' }], { password: 'secret' })],
      ['坏.zip', utf8.encode('PK\u0003\u0004 not really a zip')],
      ['好.zip', await buildZip([{ name: '戊.txt', data: '第一章\n戊' }])],
      ['甲副本.txt', utf8.encode('第一章\n甲')],
    ];
    // Promise.all returns the paths in the order of the list, whichever write ends first, so books
    // and error messages can be compared in picked order.
    await vm._importLocalFile(async (dir) => Promise.all(picked.map(async ([name, data]) => {
      await fileStore().writeFile(`${dir}/${name}`, data);
      return `${dir}/${name}`;
    })));
    // 甲副本.txt has the same text as 甲.txt and adds no second book. That leaves 甲, 乙 and 戊, the 3
    // that the toast counts.
    expect((await allBooks()).map((b) => b.name)).toEqual(['甲', '乙', '戊']);
    expect(env.toasts.at(-1)).toBe('锁.rar 已加密, 无法解压; 锁.zip 已加密, 无法解压; 无法读取压缩包 坏.zip; 其余 3 本书已导入');
  });

  it('offers the other shelves in shelf order and moves only bookshelfId', async () => {
    const b = await putShelf({ name: 'B', orderIndex: 1 });
    await putShelf({ name: 'C', orderIndex: 0 });
    await putShelf({ name: 'D', orderIndex: 0 });
    await putBooks(env.shelfId, [{ name: '书', chapterIndex: 7, updateTime: 5 }]);
    const { vm, fired } = setUp();
    await vm.loadData();
    const [book] = vm.books;
    let offer: { items: readonly string[]; title: string; useListView: boolean } | undefined;
    let choose: (index: number) => void = () => {};
    const chooser: ShelfChooser = (onSelect, items, title, options) => {
      offer = { items, title, useListView: options.useListView };
      choose = onSelect;
    };
    await vm.moveBook(chooser, book);
    // D and C share orderIndex 0, so D with the larger id comes first, then C, then B with 1. The
    // book's own shelf is not offered.
    expect(offer).toEqual({ items: ['D', 'C', 'B'], title: '选择书架', useListView: true });
    // moveBook has already resolved when the choice is made, so the move runs from the chooser's
    // callback and has to be waited for. Index 2 is B in the offered order.
    choose(2);
    await vi.waitFor(() => expect(fired).toEqual(['refresh_dashboard']));
    // Compares the whole record, so a move that also touched updateTime or the reading position
    // would fail.
    expect(await env.db.books.get(book.id)).toEqual({ ...book, bookshelfId: b.id });
    expect(vm.books).toEqual([]);
    expect(fired).toEqual(['refresh_dashboard']);
  });

  it('with one shelf only offers an empty chooser', async () => {
    await putBooks(env.shelfId, [{ name: '书' }]);
    const { vm } = setUp();
    await vm.loadData();
    let items: readonly string[] | undefined;
    await vm.moveBook((_, i) => {
      items = i;
    }, vm.books[0]);
    // The chooser is still called when the current shelf is the sole one, with an empty list
    // rather than undefined.
    expect(items).toEqual([]);
  });
});
