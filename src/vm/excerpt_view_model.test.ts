import { beforeEach, describe, expect, it } from 'vitest';
import { postExcerpt } from '../api/excerpt_api';
import { newExcerpt } from '../model/entity/excerpt';
import { setDbClient } from '../platform/db';
import { InProcessClient } from '../platform/db/in_process_client';
import { useFakeService } from '../test_support/service_harness';
import { database, openMainDatabase } from '../services/book_databases';
import { logout } from '../account/user_utils';
import { ExcerptBookViewModel, ExcerptViewModel } from './excerpt_view_model';

const fake = useFakeService();

beforeEach(async () => {
  // The database of the previous test is closed before its client is replaced; before the first
  // test there may be none, hence the `?.`.
  await database?.close();
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
});

/** An excerpt posted to the service as the reader posts it; answers its service id. */
async function posted(objectId: string, content = '满纸荒唐言'): Promise<number> {
  const reply = await postExcerpt({ objectId, selectionListJson: '[]', content, chapterName: '第一回', type: 1 });
  return (reply!.data as { id: number }).id;
}

/**
 * Answers the row's local id, which is a different number from `remoteId`: database checks use the
 * former, deletions through the model the latter.
 */
async function storedHere(objectId: string, remoteId: number): Promise<number> {
  const id = await database.excerpts.autoIncrement();
  await database.write((tx) => tx.excerpts.put(newExcerpt({ id, objectId, selectionListJson: '[]', content: 'x', remoteId, type: 1 })));
  return id;
}

/**
 * Waits for the first page to be settled, read or failed, so that a test starts from a quiet
 * model.
 */
async function loaded<T extends ExcerptBookViewModel | ExcerptViewModel>(vm: T): Promise<T> {
  await vm.onReady();
  return vm;
}

describe('paging the excerpt lists', () => {
  // The list ends at an empty page, which costs one request more than the pages with content: 20
  // books fill page 1 and page 2 comes back empty, 21 need pages 1 and 2 and end at page 3, and 0
  // end at page 1.
  it.each([[20, 2], [21, 3], [0, 1]])('%i books are read in %i requests, and the list then ends', async (books, requests) => {
    await fake.login();
    for (let i = 0; i < books; i++) await posted(`book-${i}`);
    const vm = await loaded(new ExcerptBookViewModel());
    // Two calls while a page is on its way ask for it once.
    while (!vm.reachedEnd) await Promise.all([vm.loadData(), vm.loadData()]);
    // A call after the end must send nothing; an extra request would show in the page numbers
    // below.
    await vm.loadData();
    expect(vm.books.map((b) => b.objectId)).toEqual(Array.from({ length: books }, (_, i) => `book-${i}`));
    expect((await fake.requests('/excerpt/book/list')).map((r) => (r.body as { pageNum: number }).pageNum))
      .toEqual(Array.from({ length: requests }, (_, i) => i + 1));
  });

  it('ends a list at a failed page, and starts again from page 1 on a refresh', async () => {
    await fake.login();
    await posted('book');
    // The fault meets the first request alone, so the refresh further down reads the same page
    // successfully.
    await fake.fault({ path: '/excerpt/list', status: 502 });
    const vm = await loaded(new ExcerptViewModel('book'));
    expect([vm.excerpts.length, vm.reachedEnd, vm.loading]).toEqual([0, true, false]);
    await vm.refresh();
    expect(vm.excerpts.map((e) => e.content)).toEqual(['满纸荒唐言']);
  });
});

describe('deleting an excerpt', () => {
  it('keeps it here, underline and all, while the service refuses to delete its copy', async () => {
    await fake.login();
    const remoteId = await posted('book');
    const localId = await storedHere('book', remoteId);
    // A row with `remoteId` 0 belongs to the same book and must outlive the deletion, which goes
    // by `remoteId` and not by book.
    const other = await storedHere('book', 0);
    const vm = await loaded(new ExcerptViewModel('book'));
    await fake.fault({ path: '/excerpt/delete', status: 500 });
    await vm.doDeleteExcerpt(vm.excerpts[0]);
    expect(await database.excerpts.get(localId)).not.toBeNull();
    expect(vm.excerpts.map((e) => e.id)).toEqual([remoteId]);

    // The fault is used up, so this attempt succeeds. The entry is taken from the list again
    // because the refresh after the refusal replaced it.
    await vm.doDeleteExcerpt(vm.excerpts[0]);
    expect(await database.excerpts.get(localId)).toBeNull();
    expect(await database.excerpts.get(other)).not.toBeNull();
    expect(vm.excerpts).toEqual([]);
    expect(await fake.requests('/excerpt/delete')).toHaveLength(2);
  });

  it('deletes the copy here alone when nobody is logged in, and one without a copy here on the service alone', async () => {
    await fake.login();
    const remoteId = await posted('book');
    const elsewhere = await posted('book', '另一台设备的摘抄');
    const localId = await storedHere('book', remoteId);
    const vm = await loaded(new ExcerptViewModel('book'));
    // An id is enough, as the model reads nothing else of the entry. No row here carries this
    // `remoteId`, so the local excerpt stays.
    await vm.doDeleteExcerpt({ id: elsewhere });
    expect(vm.excerpts.map((e) => e.id)).toEqual([remoteId]);
    expect(await database.excerpts.get(localId)).not.toBeNull();

    logout();
    await vm.doDeleteExcerpt({ id: remoteId, content: 'x' });
    expect(await database.excerpts.get(localId)).toBeNull();
    // The one request is that of the first deletion; the one made after logging out sent none.
    expect(await fake.requests('/excerpt/delete')).toHaveLength(1);
  });

  it('leaves the device\'s excerpts alone for an entry without a usable id', async () => {
    await fake.login();
    // Local rows can hold `remoteId` 0, so a deletion that accepted id 0 would find this row and
    // remove it.
    const unsent = await storedHere('book', 0);
    const vm = await loaded(new ExcerptViewModel('book'));
    await vm.doDeleteExcerpt({ id: 0 });
    await vm.doDeleteExcerpt({ content: 'no id' });
    expect(await database.excerpts.get(unsent)).not.toBeNull();
    expect(await fake.requests('/excerpt/delete')).toEqual([]);
  });
});
