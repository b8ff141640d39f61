/*
 * Runs the upload and the settings calls against a fake service and a temporary file store, so
 * real requests are made and can be inspected afterwards. Each test starts with one small file
 * written and logged out; those that need an account log in first. Faults set on a path make a
 * chosen step of the upload fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeService } from '../test_support/service_harness';
import { useTempFileStore } from '../test_support/temp_file_store';
import { fileStore } from '../platform/files';
import { getBackUpConfig, setBackUpConfig, uploadFile } from './pan_api';

const fake = useFakeService();
const path = '/documents/book/cover.jpg';
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let cleanup: () => Promise<void>;

beforeEach(async () => {
  // The store has to be set up before the file is written into it, and its cleanup is kept for
  // afterEach.
  ({ cleanup } = await useTempFileStore());
  await fileStore().writeFile(path, bytes);
});
afterEach(() => cleanup());

describe('uploadFile', () => {
  it('answers none without any request while logged out', async () => {
    expect(await uploadFile(path)).toBeUndefined();
    expect(await fake.requests()).toEqual([]);
  });

  it('puts the bytes to the signed address and returns it without its query', async () => {
    await fake.login();
    const address = await uploadFile(path);
    // The pattern ends at the extension, so a query left on the address would fail it.
    expect(address).toMatch(new RegExp(`^${fake.origin}/files/[0-9a-f-]{36}\\.jpg$`));
    const [ask] = await fake.requests('/get/upload/url');
    expect(ask.body).toEqual({ extension: '.jpg' });
    // Found by method, since the path holds a name made up by the service.
    const put = (await fake.requests()).find((r) => r.method === 'PUT')!;
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['content-length']).toBe(String(bytes.length));
    // The upload passes just its two content headers, so the account's token must not show up at
    // the signed address.
    expect(put.headers.authorization).toBeUndefined();
    const stored = await fetch(address!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  // A 201 is a success to HttpClient, so it is uploadFile's own test for 200 that turns it down;
  // the 500 on the PUT raises an HttpError, which uploadFile catches.
  it.each([
    ['a PUT answered 201', '/files/*', { status: 201 }],
    ['a failed PUT', '/files/*', { status: 500 }],
    ['a refused address request', '/get/upload/url', { status: 500 }],
    ['an address reply without a url', '/get/upload/url',
      { status: 200, body: '{"code":200,"message":"ok","data":{"url":""}}', contentType: 'application/json' }],
  ])('answers none for %s', async (_, faultPath, fault) => {
    await fake.login();
    await fake.fault({ path: faultPath, ...fault });
    expect(await uploadFile(path)).toBeUndefined();
  });

  it('throws for a file that cannot be read', async () => {
    await fake.login();
    // The file is read outside the try block, so its error reaches the caller instead of becoming
    // undefined.
    await expect(uploadFile('/documents/missing.png')).rejects.toThrow();
  });
});

describe('the account copy of the WebDAV settings', () => {
  it('saves kind 3 to the service and reads it back; an empty text means nothing is saved', async () => {
    await fake.login();
    const settings = '{"serverUrl":"http://dav/","username":"u","password":"p"}';
    await setBackUpConfig(settings);
    const [sent] = await fake.requests('/post/backup/config');
    expect(sent.body).toEqual({ type: 3, content: settings });
    expect((await getBackUpConfig()).data).toEqual({ content: settings });
    // Saving again replaces the earlier text, so the empty one is what comes back.
    await setBackUpConfig('');
    expect((await getBackUpConfig()).data).toEqual({ content: '' });
  });
});
