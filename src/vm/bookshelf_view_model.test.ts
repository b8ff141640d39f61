/*
 * Checks the editor of a single shelf in its three openings: without an id, with a stored shelf's
 * id, and with an id that has no row. The test sets fields on the model, saves, and compares the
 * stored row. When an id is given, loading must be over before the fields are read or changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useImportEnv, type ImportEnv } from '../test_support/import_env';
import { putShelf, recordingBus } from '../test_support/library_fixture';
import { createVm } from './base_vm';
import { BookshelfViewModel } from './bookshelf_view_model';

let env: ImportEnv;
beforeEach(async () => {
  env = await useImportEnv();
});
afterEach(() => env.cleanup());

describe('BookshelfViewModel', () => {
  it('saves a new shelf as grid, brief, by time, on top and not synchronised, and refreshes the bookshelf', async () => {
    const { bus, fired } = recordingBus();
    const vm = createVm(BookshelfViewModel, undefined, bus);
    // With no id there is nothing to load, so the model is ready right after construction.
    expect(vm.loading).toBe(false);
    vm.name = '武侠';
    const saved = await vm.save();
    expect(saved.id).toBeGreaterThan(env.shelfId);
    expect(await env.db.bookshelfs.get(saved.id)).toMatchObject({ name: '武侠', layout: 0, info: 0, sort: 0,
      preferred: false, synchronize: false, orderIndex: 0 });
    expect(fired).toEqual(['refresh_bookshelf']);
  });

  it('edits a stored shelf: its values come in, and saving keeps its place, synchronize and preferred', async () => {
    // Apart from `sort`, these values differ from the new-shelf defaults, so a field that was not
    // loaded would show.
    const shelf = await putShelf(env.db, { name: '旧名', layout: 1, info: 1, sort: 0, preferred: true,
      synchronize: true, orderIndex: 3 });
    const vm = createVm(BookshelfViewModel, shelf.id, recordingBus().bus);
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect([vm.name, vm.layout, vm.info, vm.sort, vm.preferred]).toEqual(['旧名', 1, 1, 0, true]);
    vm.name = '';
    vm.setSort(1);
    await vm.save();
    // Compares the whole row, so a change to anything but the name and `sort` fails here.
    expect(await env.db.bookshelfs.get(shelf.id)).toEqual({ ...shelf, name: '', sort: 1 });
  });

  it('an id that names no stored shelf keeps the defaults and saves a new shelf under it', async () => {
    const vm = createVm(BookshelfViewModel, 42, recordingBus().bus);
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect([vm.name, vm.layout, vm.info, vm.sort]).toEqual(['', 0, 0, 0]);
    await vm.save();
    expect(await env.db.bookshelfs.get(42)).toMatchObject({ orderIndex: 0, synchronize: false });
  });
});
