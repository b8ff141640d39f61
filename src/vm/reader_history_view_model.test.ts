/*
 * Drives the reading-history list through faked service replies and checks which rows survive and
 * whether paging goes on. The replies are set before the view model is created, because its
 * onReady asks for page 1 by itself. The cases separate a page without usable rows, which ends the
 * list, from a failed page, which can be asked for again.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeService } from '../test_support/service_harness';
import { createVm } from './base_vm';
import { HISTORY_READING, ReaderHistoryViewModel } from './reader_history_view_model';

const fake = useFakeService();
const row = (objectId: string, bookName: string) => ({ objectId, bookName, bookAuthor: '某人', chapterName: '第1章',
  duration: 60, cover: '', chapterIndex: 0, lineIndex: 0, lastUpdateTime: 1, readFinish: false });
const page = (list: unknown[]) => ({ path: '/reader/getRecord', status: 200, contentType: 'application/json',
  body: JSON.stringify({ code: 200, message: 'ok', data: { list } }) });

/** A tab as the screen opens it: its first page asked for once it is ready. */
async function loaded(): Promise<ReaderHistoryViewModel> {
  const vm = createVm(ReaderHistoryViewModel, HISTORY_READING);
  // loading starts true and is cleared at the end of loadData, so records, failed and pages have
  // settled once this passes.
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return vm;
}

describe('ReaderHistoryViewModel', () => {
  it('leaves out rows of the wrong shape and keeps the others of the page', async () => {
    await fake.login();
    // Six entries go in and two come out: the text duration, the empty object, the bare string and
    // the null bookName are dropped without costing their neighbours.
    await fake.fault(page([row('a'.repeat(32), '甲'), { ...row('b'.repeat(32), '乙'), duration: '60' }, {},
      'row', { ...row('c'.repeat(32), ''), bookName: null }, row('d'.repeat(32), '丁')]));
    const vm = await loaded();
    expect(vm.records.map((r) => r.bookName)).toEqual(['甲', '丁']);
    expect(vm.pages.ended).toBe(false);
  });

  it('ends the list at a page of bad rows only, rather than asking page after page', async () => {
    await fake.login();
    await fake.fault({ ...page([{}, { objectId: 'e'.repeat(32) }]), times: 5 });
    const vm = await loaded();
    await vm.loadData();
    expect([vm.records, vm.pages.ended]).toEqual([[], true]);
    // The fault could answer five times, so a single request shows that the second loadData got no
    // key and returned early.
    expect(await fake.requests('/reader/getRecord')).toHaveLength(1);
  });

  it('after a failed page offers it again instead of ending the list', async () => {
    await fake.login();
    await fake.fault({ path: '/reader/getRecord', status: 502, contentType: 'text/html', body: '<html>502</html>' });
    const vm = await loaded();
    expect([vm.failed, vm.pages.ended, vm.loading]).toEqual([true, false, false]);
    await fake.fault(page([row('a'.repeat(32), '甲')]));
    vm.retry();
    await vi.waitFor(() => expect(vm.records.map((r) => r.bookName)).toEqual(['甲']));
    expect(vm.failed).toBe(false);
    // Page 1 twice: the failed key is handed out again instead of moving on to 2.
    expect((await fake.requests('/reader/getRecord')).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 1]);
  });
});
