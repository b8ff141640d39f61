/*
 * Checks the local book search against two shelves of prepared books, built anew before each test.
 * The table runs one search per fresh view model through found(), while the later tests keep one
 * view model to follow its state from search to search. The update times differ so that the result
 * order is fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { putBooks, putShelf } from '../test_support/library_fixture';
import { createVm } from './base_vm';
import { SearchBookshelfViewModel } from './search_bookshelf_view_model';

let env: ImportEnv;
beforeEach(async () => {
  env = await useImportEnv();
  const other = await putShelf(env.db, { name: '别的' });
  await putBooks(env.db, env.shelfId, [
    { name: 'HARRY Potter', author: 'Rowling', updateTime: 1 },
    { name: '红楼梦', author: '曹雪芹', updateTime: 5 },
    { name: '100%_真', author: '', updateTime: 3 },
  ]);
  await putBooks(env.db, other.id, [
    { name: '红楼梦魇', author: '张爱玲', updateTime: 9 },
    { name: '石头记', author: '红楼', updateTime: 2 },
    { name: '红楼红楼', author: '红楼中人', updateTime: 4 },
  ]);
});
afterEach(() => env.cleanup());

async function found(text: string): Promise<string[] | undefined> {
  const vm = createVm(SearchBookshelfViewModel);
  await vm.search(text);
  // emptyResult stays undefined until a search completes, so an ignored text gives undefined here
  // and a search without matches gives an empty list.
  return vm.emptyResult === undefined ? undefined : vm.books.map((b) => b.name);
}

describe('SearchBookshelfViewModel.search', () => {
  it.each([
    ['红楼', ['红楼梦魇', '红楼梦', '红楼红楼', '石头记']],
    ['harry', ['HARRY Potter']],
    ['ROWLING', ['HARRY Potter']],
    ['%', ['100%_真']],
    ['_', ['100%_真']],
    ['0%_', ['100%_真']],
    ['a%y', []],
    ['红_', []],
    [' 红楼', []],
  ])('"%s" finds %j', async (text, expected) => {
    // For 红楼 the update times run 9, 5, 4, 2 across both shelves; the last book matches by author
    // only, and the one matching by both appears once.
    expect(await found(text)).toEqual(expected);
  });

  it('keeps the results for a blank text and shows the empty result only after a search found nothing', async () => {
    const vm = createVm(SearchBookshelfViewModel);
    await vm.search('   ');
    expect(vm.emptyResult).toBeUndefined();
    await vm.search('红楼梦');
    expect(vm.books.map((b) => b.name)).toEqual(['红楼梦魇', '红楼梦']);
    await vm.search(' \u3000');
    expect(vm.books).toHaveLength(2);
    await vm.search('没有');
    expect(vm.emptyResult).toBe(true);
    await vm.search('石头');
    expect([vm.emptyResult, vm.books.length]).toEqual([false, 1]);
  });

  it('notifies for the clear button only when the field turns empty or not', () => {
    const vm = createVm(SearchBookshelfViewModel);
    let notes = 0;
    vm.subscribe(() => notes++);
    // Only the first text and the first empty one flip hasText, hence two notifications for four
    // changes.
    for (const text of ['红', '红楼', '', '']) vm.onChanged(text);
    expect([notes, vm.hasText]).toEqual([2, false]);
  });
});
