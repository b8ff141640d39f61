/*
 * Exercises the folder helpers and the file store's path checks against a temporary store that is
 * set up before each test and cleaned up after it. Expected paths are the store's own, starting at
 * /documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempFileStore } from '../test_support/temp_file_store';
import type { NodeFileStore } from '../platform/files/node_file_store';
import { FileUtils, getBackgroundImagePath, getBookFileDir, newDirs } from './file_util';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ store, cleanup } = await useTempFileStore()));
// The arrow looks cleanup up when the hook runs; at registration the variable is still unassigned.
afterEach(() => cleanup());

describe('paths', () => {
  it('gives the book folder without creating it', async () => {
    const id = 'a'.repeat(32);
    expect(await getBookFileDir(id)).toBe(`/documents/book/${id}`);
    expect(await store.exists(`/documents/book/${id}`)).toBe(false);
  });

  // Covers an empty id, upper-case hex, a parent path, one character too few, and a valid id with
  // a path tail. The id becomes a folder name, so the whole string has to match.
  it.each(['', 'ABCDEF0123456789ABCDEF0123456789', '../x', 'a'.repeat(31), `${'a'.repeat(32)}/..`])(
    'refuses the objectId %j', async (id) => {
      await expect(getBookFileDir(id)).rejects.toThrow(/Invalid objectId/);
    });

  // An existing folder is removed and made again, which is why the file inside it disappears.
  it('newDirs empties a folder with files and creates missing parents', async () => {
    await store.writeFile('/documents/import/x/a.txt', new Uint8Array([1]));
    await newDirs('/documents/import/x');
    expect(await store.list('/documents/import/x')).toEqual([]);
    await newDirs('/documents/deep/er/y');
    expect(await store.isDirectory('/documents/deep/er/y')).toBe(true);
  });

  // Order matters here: the getter throws until initAppDocDir has run, and the folder's absence
  // must be checked before the free function creates it.
  it('creates background_image only through the free function', async () => {
    const utils = new FileUtils();
    expect(() => utils.getDocumentsPath()).toThrow();
    await utils.initAppDocDir();
    expect(await utils.getBackgroundImagePath('a.png')).toBe('/documents/background_image/a.png');
    expect(await store.exists('/documents/background_image')).toBe(false);
    expect(await getBackgroundImagePath('a.png')).toBe(utils.getBackgroundImagePathSync('a.png'));
    expect(await store.isDirectory('/documents/background_image')).toBe(true);
  });
});

describe('file store', () => {
  // The refusal has to arrive as a rejected promise; a synchronous throw would fail this test.
  it.each(['/documents/../etc', '/a/./b', 'relative/path', '/a\\b'])('refuses the path %j', async (path) => {
    await expect(store.writeFile(path, new Uint8Array())).rejects.toThrow();
  });
});
