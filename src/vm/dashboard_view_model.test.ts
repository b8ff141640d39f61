/*
 * Runs the dashboard view model against a database and preference store set up anew for each test,
 * with a bus that records the fired events. A test seeds shelves and books first and then builds
 * the model, because the first load starts on creation and rows added later show up only after
 * another load. Order is checked on screen and in the stored rows, since a reorder changes the
 * list at once and writes in the background. Switching and deleting are checked through the stored
 * current shelf, the toasts and the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_BOOKSHELF } from '../constants/preference_keys';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { putBooks, putShelf, recordingBus } from '../test_support/library_fixture';
import { createVm } from './base_vm';
import { BookshelfViewModel } from './bookshelf_view_model';
import { DashboardViewModel, LAST_SHELF_TOAST, SHELF_NOT_EMPTY_TOAST } from './dashboard_view_model';

let env: ImportEnv;
beforeEach(async () => {
  env = await useImportEnv();
});
afterEach(() => env.cleanup());

/**
 * The first load starts on creation and nobody awaits it. `loading` turns false only once a load
 * has filled the list, so a test that gets the model back can read shelves and books at once.
 */
async function setUp() {
  const { bus, fired } = recordingBus();
  const vm = createVm(DashboardViewModel, { eventBus: bus });
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return { vm, bus, fired };
}

const names = (vm: DashboardViewModel) => vm.bookshelfList.map((s) => s.name);
/**
 * Rows come in id order, which a reorder never changes, so an expected value lists the shelves as
 * they were made, each with its place.
 */
const stored = async () => (await env.db.bookshelfs.where().sortBy('id').findAll()).map((s) => [s.name, s.orderIndex]);

describe('DashboardViewModel: order', () => {
  it('lists shelves never reordered newest first, and the books of each in its own order', async () => {
    const a = await putShelf(env.db, { name: 'A', sort: 1 });
    await putShelf(env.db, { name: 'B' });
    // The two orders disagree on purpose: by `updateTime` x (9) would lead, by `sortPosition` y
    // (0) does. Only a load that respects `sort` 1 yields y before x.
    await putBooks(env.db, a.id, [{ name: 'x', sortPosition: 1, updateTime: 9 }, { name: 'y', sortPosition: 0, updateTime: 1 }]);
    await putBooks(env.db, env.shelfId, [{ name: 'old', updateTime: 1 }, { name: 'new', updateTime: 5 }]);
    const { vm } = await setUp();
    expect(names(vm)).toEqual(['B', 'A', '正在阅读']);
    expect(vm.getBooks(a.id).map((b) => b.name)).toEqual(['y', 'x']);
    expect(vm.getBooks(env.shelfId).map((b) => b.name)).toEqual(['new', 'old']);
  });

  it('moves the first of four shelves to the end (o = 0, n = 4) and stores orderIndex 0..3 in list order', async () => {
    for (const name of ['B', 'C', 'D']) await putShelf(env.db, { name });
    const { vm } = await setUp();
    expect(names(vm)).toEqual(['D', 'C', 'B', '正在阅读']);
    // Taking D out leaves three shelves, so the target 4 drops to 3 and D is inserted behind the
    // last one.
    vm.onReorder(0, 4);
    expect(names(vm)).toEqual(['C', 'B', '正在阅读', 'D']);
    expect(vm.bookshelfList.map((s) => s.orderIndex)).toEqual([0, 1, 2, 3]);
    // onReorder returns before its write is done, hence the polling. In id order the places read
    // 2, 1, 0, 3, which is C, B, 正在阅读, D on screen.
    await vi.waitFor(async () => expect(await stored()).toEqual([['正在阅读', 2], ['B', 1], ['C', 0], ['D', 3]]));
    // A fresh load sorts the stored rows again, so this shows that the written places alone
    // reproduce the order.
    await vm.refresh();
    expect(names(vm)).toEqual(['C', 'B', '正在阅读', 'D']);
  });

  // Moving down shifts the target by one: for 1 to 3, B comes out, 3 becomes 2, and B lands
  // between C and D. Moving up needs no shift: for 3 to 1, D goes straight in at 1. Equal
  // positions put the shelf back where it was.
  it.each([
    [3, 1, ['A', 'D', 'B', 'C']],
    [1, 3, ['A', 'C', 'B', 'D']],
    [2, 2, ['A', 'B', 'C', 'D']],
  ])('moves shelf %i to %i (counting before it is taken out)', async (o, n, expected) => {
    await putShelf(env.db, { id: env.shelfId, name: 'A' });
    // Explicit places 1 to 3 keep B, C and D behind A. Without them the shelves made later would
    // be listed first.
    for (const [i, name] of ['B', 'C', 'D'].entries()) await putShelf(env.db, { name, orderIndex: i + 1 });
    const { vm } = await setUp();
    vm.onReorder(o, n);
    expect(names(vm)).toEqual(expected);
  });

  it('puts a shelf made after a reorder on top, where it ties with the first and wins by its larger id', async () => {
    for (const name of ['B', 'C']) await putShelf(env.db, { name });
    const { vm, bus } = await setUp();
    // C moves from the top to the end, which leaves B, 正在阅读, C at places 0, 1, 2.
    vm.onReorder(0, 3);
    // The editor shares the bus with the dashboard. The test never calls refresh itself, so the
    // new shelf can reach the list only through an event that the save fires.
    const editor = createVm(BookshelfViewModel, undefined, bus);
    editor.name = '新的';
    await editor.save();
    await vi.waitFor(() => expect(names(vm)).toEqual(['新的', 'B', '正在阅读', 'C']));
  });

  it('keeps the order on screen when a reload started before the reorder finishes after it', async () => {
    for (const name of ['B', 'C']) await putShelf(env.db, { name });
    const { vm } = await setUp();
    const load = vm.refresh();
    // The reorder raises the load counter past the number the pending load took, so that load
    // returns false and leaves the list untouched.
    vm.onReorder(0, 3);
    await load;
    // This load waits for the order write before it reads, so it finds the new places and not the
    // old ones.
    await vm.refresh();
    expect(names(vm)).toEqual(['B', '正在阅读', 'C']);
  });
});

describe('DashboardViewModel: switching', () => {
  it('makes a tapped shelf current, stores it and refreshes the bookshelf', async () => {
    const b = await putShelf(env.db, { name: 'B' });
    const { vm, fired } = await setUp();
    expect(vm.currentId).toBeUndefined();
    // The model doesn't set `currentId` directly: it stores the id, and the reload reads it back
    // from the preferences. The event follows last, when both are in place.
    await vm.onClickBookShelf(b.id);
    expect(env.prefs.getInt(LAST_BOOKSHELF)).toBe(b.id);
    expect(vm.currentId).toBe(b.id);
    expect(fired).toEqual(['refresh_bookshelf']);
  });

  it('reloads on "refresh_dashboard" and "refresh_bookshelf" only', async () => {
    const { vm, bus } = await setUp();
    // Written straight to the database without an event, so the list stays stale until something
    // makes the model reload.
    await putShelf(env.db, { name: 'B' });
    bus.fire('other');
    // A reload that must not happen can't be waited for, so the test allows 20 ms in which a wrong
    // one would show.
    await new Promise((r) => setTimeout(r, 20));
    expect(names(vm)).toEqual(['正在阅读']);
    bus.fire('refresh_dashboard');
    await vi.waitFor(() => expect(names(vm)).toEqual(['B', '正在阅读']));
  });
});

describe('DashboardViewModel.deleteBookShelf', () => {
  // The second row meets both reasons to refuse. The shelf count is tested before the books, so
  // the last-shelf toast wins.
  it.each([
    ['the last shelf, empty', 1, false, LAST_SHELF_TOAST],
    ['the last shelf, with books (the count is checked first)', 1, true, LAST_SHELF_TOAST],
    ['a shelf with books', 2, true, SHELF_NOT_EMPTY_TOAST],
  ])('refuses %s with its toast and changes nothing', async (_, shelves, withBooks, toast) => {
    if (shelves > 1) await putShelf(env.db, { name: 'B' });
    if (withBooks) await putBooks(env.db, env.shelfId, [{ name: 'x' }]);
    const { vm, fired } = await setUp();
    await vm.deleteBookShelf(vm.bookshelfList.find((s) => s.id === env.shelfId)!);
    expect(env.toasts).toEqual([toast]);
    expect(await env.db.bookshelfs.get(env.shelfId)).not.toBeNull();
    // A refusal returns before the reload and the event, so listeners hear nothing.
    expect(fired).toEqual([]);
  });

  it('refuses a shelf that received a book after the list was drawn, so the book keeps its shelf', async () => {
    const b = await putShelf(env.db, { name: 'B' });
    const { vm } = await setUp();
    expect(vm.getBooks(b.id)).toEqual([]);
    // The model still holds an empty book list for B, so the refusal can only come from the count
    // taken inside the deleting transaction.
    await putBooks(env.db, b.id, [{ name: '刚导入' }]);
    await vm.deleteBookShelf(vm.bookshelfList.find((s) => s.id === b.id)!);
    expect(env.toasts).toEqual([SHELF_NOT_EMPTY_TOAST]);
    expect(await env.db.bookshelfs.get(b.id)).not.toBeNull();
  });

  it('deleting the current shelf makes the first other shelf in list order current', async () => {
    const b = await putShelf(env.db, { name: 'B' });
    const c = await putShelf(env.db, { name: 'C' });
    // Set before the model exists, so that the first load already takes C as the current shelf.
    await env.prefs.setInt(LAST_BOOKSHELF, c.id);
    const { vm, fired } = await setUp();
    expect(names(vm)).toEqual(['C', 'B', '正在阅读']);
    // C heads the list C, B, 正在阅读. The first entry with another id is B, so B is stored as current
    // before the reload.
    await vm.deleteBookShelf(vm.bookshelfList[0]);
    expect(env.prefs.getInt(LAST_BOOKSHELF)).toBe(b.id);
    expect(vm.currentId).toBe(b.id);
    expect(names(vm)).toEqual(['B', '正在阅读']);
    expect(fired).toEqual(['refresh_bookshelf']);
  });

  it.each([
    ['no shelf was ever chosen', undefined],
    ['another shelf is current', 'first'],
  ] as const)('deleting a shelf when %s leaves "last_bookshelf" alone', async (_, current) => {
    const b = await putShelf(env.db, { name: 'B' });
    // In both cases the current id differs from B's, as it is either unset or the first shelf's,
    // so the delete skips the preference write. An unset preference has to stay unset.
    if (current) await env.prefs.setInt(LAST_BOOKSHELF, env.shelfId);
    const { vm } = await setUp();
    await vm.deleteBookShelf(vm.bookshelfList.find((s) => s.id === b.id)!);
    expect(await env.db.bookshelfs.get(b.id)).toBeNull();
    expect(env.prefs.getInt(LAST_BOOKSHELF)).toBe(current ? env.shelfId : undefined);
  });
});
