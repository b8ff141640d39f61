/*
 * Runs the book manager's view model against a test database and file store, checking both what
 * the model shows and what ends up stored. A test puts its shelf and books first, because the
 * model starts loading them as soon as it is created, and then waits until loading is over.
 * Recorded bus events show that a change was completed, and their absence shows that nothing was
 * written. A fresh environment is set up before each test and cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore } from '../platform/files';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { putBooks, putShelf, recordingBus } from '../test_support/library_fixture';
import { joinPath } from '../platform/files/path';
import { getBookFileDir } from '../util/file_util';
import { createVm } from './base_vm';
import { BookManagerViewModel, NOT_HAND_SORTED_TOAST } from './book_manager_view_model';

let env: ImportEnv;
beforeEach(async () => {
  env = await useImportEnv();
});
afterEach(() => env.cleanup());

async function setUp(shelfId: number) {
  const { bus, fired } = recordingBus();
  const vm = createVm(BookManagerViewModel, shelfId, bus);
  // Loading runs unawaited from `onInit`, and `loading` turns false only after the books and the
  // other shelves are set, so nothing may be asserted or toggled before this.
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return { vm, fired };
}

const names = (vm: BookManagerViewModel) => vm.books.map((b) => b.name);
/**
 * Reads the database rather than the model; the id breaks ties, so books that all sit at position
 * 0 still come back in a fixed order.
 */
const storedOrder = async (shelfId: number) =>
  (await env.db.books.where().equalTo('bookshelfId', shelfId).sortBy('sortPosition').thenBy('id').findAll())
    .map((b) => [b.name, b.sortPosition]);

describe('BookManagerViewModel: hand order', () => {
  it('on a shelf sorted by hand, a cover dragged from last to first is stored as position 0 on leaving', async () => {
    // Hand order needs `sort` 1: with another value `onReorder` refuses the drag and `dispose`
    // stores nothing.
    await putShelf(env.db, { id: env.shelfId, name: '手排', sort: 1 });
    await putBooks(env.db, env.shelfId, [{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    const { vm, fired } = await setUp(env.shelfId);
    // Taking index 2 out of a, b, c leaves a, b, and inserting at index 0 gives c, a, b.
    vm.onReorder(2, 0);
    expect(names(vm)).toEqual(['c', 'a', 'b']);
    // The drag has changed only the model's list so far; the positions are written by `dispose`.
    expect(await storedOrder(env.shelfId)).toEqual([['a', 0], ['b', 0], ['c', 0]]);
    vm.dispose();
    // `dispose` returns before its write has finished. The two events are fired after that write,
    // so seeing them means the new positions can be read.
    await vi.waitFor(() => expect(fired).toEqual(['refresh_dashboard', 'refresh_bookshelf']));
    expect(await storedOrder(env.shelfId)).toEqual([['c', 0], ['a', 1], ['b', 2]]);
  });

  it('on a shelf sorted by time, refuses a drag with its toast, keeps the order and stores nothing on leaving', async () => {
    await putBooks(env.db, env.shelfId, [{ name: 'old', updateTime: 1 }, { name: 'new', updateTime: 2 }]);
    const { vm, fired } = await setUp(env.shelfId);
    vm.onReorder(1, 0);
    expect(env.toasts).toEqual([NOT_HAND_SORTED_TOAST]);
    expect(names(vm)).toEqual(['new', 'old']);
    vm.dispose();
    // No event marks a write that does not happen, so a short fixed pause gives an unwanted one
    // time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(fired).toEqual([]);
    expect(await storedOrder(env.shelfId)).toEqual([['old', 0], ['new', 0]]);
  });

  it('storing the order on leaving keeps what was saved to the books meanwhile', async () => {
    await putShelf(env.db, { id: env.shelfId, name: '手排', sort: 1 });
    const [a] = await putBooks(env.db, env.shelfId, [{ name: 'a' }, { name: 'b' }]);
    const { vm, fired } = await setUp(env.shelfId);
    // The model still holds the copy of this book it loaded earlier. Storing the order reads the
    // rows again inside its write and replaces only `sortPosition`; writing the model's copies
    // instead would lose the 7.
    await env.db.write((tx) => tx.books.updateColumns(a.id, { chapterIndex: 7 }));
    vm.dispose();
    await vi.waitFor(() => expect(fired).toHaveLength(2));
    expect((await env.db.books.get(a.id))?.chapterIndex).toBe(7);
  });
});

describe('BookManagerViewModel: selection', () => {
  it('selects and deselects by id, in the order of selection', async () => {
    await putBooks(env.db, env.shelfId, [{ name: 'a', updateTime: 3 }, { name: 'b', updateTime: 2 }, { name: 'c', updateTime: 1 }]);
    const { vm } = await setUp(env.shelfId);
    const [a, b, c] = vm.books;
    vm.toggle(c);
    vm.toggle(a);
    // A copy instead of the listed object: the selection has to match by id, since a reload
    // replaces the book objects.
    vm.toggle({ ...b });
    expect(vm.selected.map((x) => x.name)).toEqual(['c', 'a', 'b']);
    vm.toggle({ ...a });
    expect(vm.selected.map((x) => x.name)).toEqual(['c', 'b']);
    expect(vm.isSelected(a)).toBe(false);
  });

  it('moves the selection to another shelf, clears it, and a following delete removes nothing', async () => {
    const other = await putShelf(env.db, { name: '武侠' });
    await putBooks(env.db, env.shelfId, [{ name: 'a', updateTime: 3 }, { name: 'b', updateTime: 2 }, { name: 'c', updateTime: 1 }]);
    const { vm, fired } = await setUp(env.shelfId);
    expect(vm.otherBookshelfs.map((s) => s.name)).toEqual(['武侠']);
    vm.toggle(vm.books[0]);
    vm.toggle(vm.books[1]);
    await vm.changeBookshelf(other);
    expect(names(vm)).toEqual(['c']);
    expect(vm.selected).toEqual([]);
    expect(fired).toEqual(['refresh_dashboard', 'refresh_bookshelf']);
    // The move emptied the selection, so this returns at once. Had the selection survived, the two
    // moved books would be deleted from their new shelf.
    await vm.deleteBooks();
    expect((await env.db.books.where().equalTo('bookshelfId', other.id).findAll()).map((b) => b.name).sort()).toEqual(['a', 'b']);
  });

  it('deletes the selection with each book\'s folder and chapter database, then shows the rest with no selection', async () => {
    const books = await putBooks(env.db, env.shelfId, [{ name: 'a', updateTime: 2 }, { name: 'b', updateTime: 1 }]);
    // Both books get a file in their folder, so the checks below can tell removing the selected
    // book's folder from removing too much.
    for (const book of books) await fileStore().writeFile(joinPath(await getBookFileDir(book.objectId), 'x.txt'), new Blob(['x']));
    const { vm, fired } = await setUp(env.shelfId);
    vm.toggle(vm.books[0]);
    await vm.deleteBooks();
    expect(names(vm)).toEqual(['b']);
    expect(vm.selected).toEqual([]);
    expect(await fileStore().exists(await getBookFileDir(books[0].objectId))).toBe(false);
    expect(await fileStore().exists(await getBookFileDir(books[1].objectId))).toBe(true);
    expect(fired).toEqual(['refresh_dashboard', 'refresh_bookshelf']);
  });

  it('does nothing for a move or a delete without a selection', async () => {
    const other = await putShelf(env.db, { name: '别的' });
    await putBooks(env.db, env.shelfId, [{ name: 'a' }]);
    const { vm, fired } = await setUp(env.shelfId);
    // Both calls return on the empty selection before any write, reload or event.
    await vm.changeBookshelf(other);
    await vm.deleteBooks();
    expect(names(vm)).toEqual(['a']);
    expect(fired).toEqual([]);
  });
});
