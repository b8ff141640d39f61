/*
 * Starts one fake service for all the tests here and fetches its document pages over real HTTP.
 * The cases cover the known titles, then the paths in the app's own constants, then requests that
 * must not yield a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_PATHS } from '../../../src/constants/document_paths';
import { startFakeService, type FakeService } from '../server';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());

describe('document pages', () => {
  it.each([
    ['/contract/copyright.html', 'Nolvane 用户协议'],
    ['/contract/privacy.html', 'Nolvane 隐私政策'],
    ['/docs/backup_faq/index.html', '云盘备份常见问题'],
    ['/docs/webdav_help/index.html', 'WebDAV 使用帮助'],
  ])('GET %s is an HTML page titled %s', async (path, title) => {
    const reply = await fetch(service.origin + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toContain(`<h1>${title}</h1>`);
  });

  // Reading the paths from the app's constants means one added there without a served page fails
  // here.
  it.each(Object.values(DOCUMENT_PATHS))('serves %s, a page the app opens', async (path) => {
    const reply = await fetch(service.origin + path);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<h1>');
  });

  it.each([
    ['GET', '/contract/other.html'],
    ['POST', '/contract/privacy.html'],
  ])('%s %s is not a page', async (method, path) => {
    // fetch rejects a GET that carries a body, so only the POST row sends one.
    const reply = await fetch(service.origin + path, { method, body: method === 'POST' ? '{}' : undefined });
    const body = await reply.text();
    expect(body).not.toContain('<h1>');
  });
});
