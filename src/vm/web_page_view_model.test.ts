/*
 * Checks how the web page viewer ends its loading, with the fake service answering normally, with
 * an error status or not at all. Creating the model starts the load, so a fault has to be
 * registered first.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_PATHS } from '../constants/document_paths';
import { useFakeService } from '../test_support/service_harness';
import { createVm } from './base_vm';
import { WebPageViewModel } from './web_page_view_model';

const service = useFakeService();

/**
 * Polls every 5 ms, since the model's first load runs without a promise the test could await.
 */
async function settled(vm: WebPageViewModel): Promise<WebPageViewModel> {
  while (vm.state === 'loading') await new Promise((r) => setTimeout(r, 5));
  return vm;
}

describe('the web page viewer', () => {
  it.each([
    ['a page that is there', undefined, 'shown', ''],
    ['a page the host does not have', { status: 404, body: '{"code":404,"message":"no such path"}', contentType: 'application/json' }, 'failed', '页面不存在'],
    ['a host in trouble', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 'failed', '服务器网关错误 (状态码 502)'],
    ['a dropped connection', { drop: true, times: 2 }, 'failed', '无法连接服务器, 请检查地址和网络'],
  ])('%s', async (_name, fault, state, reason) => {
    if (fault) await service.fault({ path: DOCUMENT_PATHS.backupFaq, ...fault });
    const vm = await settled(createVm(WebPageViewModel, service.origin + DOCUMENT_PATHS.backupFaq));
    expect([vm.state, vm.reason]).toEqual([state, reason]);
  });

  it('shows the page once a retry gets it, as a fresh load', async () => {
    await service.fault({ path: DOCUMENT_PATHS.webdavHelp, status: 503 });
    // The first load must have settled before the retry, because a retry during loading returns at
    // once. Here the attempt count goes from 1 to 2.
    const vm = await settled(createVm(WebPageViewModel, service.origin + DOCUMENT_PATHS.webdavHelp));
    expect(vm.state).toBe('failed');
    const first = vm.attempt;
    await vm.retry();
    expect([vm.state, vm.reason]).toEqual(['shown', '']);
    expect(vm.attempt).toBeGreaterThan(first);
  });
});
