/*
 * Runs the whole start-up sequence against a temporary file store and in-memory preferences, then
 * looks at the database, the files and the recorded WeChat calls. The setup fills the registry
 * first, because setupInit looks its services up there. Work put off until after the first frame
 * is driven by a scheduler that one test installs itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { setFrameScheduler } from '../platform/display/frame';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { WechatSdk } from '../platform/wechat';
import { useTempFileStore } from '../test_support/temp_file_store';
import { FileUtils } from '../util/file_util';
import { Logger } from '../platform/logger_util';
import { database, locator, setupInit } from './setup';

let cleanup: () => Promise<void>;
let store: Awaited<ReturnType<typeof useTempFileStore>>['store'];

beforeEach(async () => {
  ({ cleanup, store } = await useTempFileStore());
  // Emptying the registry first lets each test register new instances, so the WeChat calls
  // recorded by one test do not show up in the next.
  locator.reset();
  locator.registerSingleton(PreferenceStore, await PreferenceStore.open({
    backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
  }));
  locator.registerSingleton(FileUtils, new FileUtils());
  locator.registerSingleton(WechatSdk, new WechatSdk());
});

afterEach(async () => {
  locator.reset();
  await cleanup();
});

describe('setupInit', () => {
  it('opens the main database with its first-run rows, caches the documents folder and registers WeChat', async () => {
    const db = await setupInit(24);
    expect(db).toBe(database);
    expect(db.name).toBe('default');
    expect(await db.readerThemes.count()).toBe(4);
    expect(locator.get(FileUtils).getDocumentsPath()).toBe('/documents');
    expect(locator.get(WechatSdk).calls.all()).toEqual([{
      kind: 'registerApi', appId: config.wechatAppId, doOnAndroid: true, doOnIOS: true,
      universalLink: `${config.documentHost}/wxlogin/`,
    }]);
    // The message is a function that would set the flag when called, so a flag still false shows
    // that the text was never built.
    let built = false;
    new Logger('any').severe(() => String((built = true)));
    expect(built).toBe(false);

    // Start-up can run again on the same database: the shelf collection is no longer empty, so no
    // second shelf is added.
    await setupInit(24);
    expect(await db.bookshelfs.count()).toBe(1);
  });

  it('removes scratch folders left by an import cut short, and nothing else', async () => {
    await store.writeFile('/documents/import/left-over/a.txt', new Uint8Array([1]));
    await store.writeFile('/documents/book/keep.txt', new Uint8Array([1]));
    await setupInit(24);
    expect(await store.list('/documents/import')).toEqual([]);
    expect(await store.exists('/documents/book/keep.txt')).toBe(true);
  });

  it('removes book folders that no book names once the first frame is up, not before', async () => {
    const frames: (() => void)[] = [];
    // Holding the callbacks back lets the test decide when the frame comes, so it can see the
    // folder still there after setupInit has returned.
    setFrameScheduler((callback) => frames.push(callback));
    try {
      const orphan = `/documents/book/${'e'.repeat(32)}`;
      await store.writeFile(`${orphan}/cut.txt`, new Uint8Array());
      await setupInit(24);
      expect(await store.exists(orphan)).toBe(true);
      frames.splice(0).forEach((callback) => callback());
      // The callback starts a dynamic import and a removal that nobody awaits, so the check is
      // repeated until the folder is gone.
      await vi.waitFor(async () => expect(await store.exists(orphan)).toBe(false), { timeout: 20_000 });
    } finally {
      // The scheduler outlives the test, so it is cleared even when an assertion fails.
      setFrameScheduler(undefined);
    }
  });

  // With an empty registry, the lookup of FileUtils throws inside the async function. The caller
  // gets a rejected promise, and the later steps do not run.
  it('stops at a failing step', async () => {
    locator.reset();
    await expect(setupInit(24)).rejects.toThrow(/not registered/);
  });
});
