/*
 * Runs `expandRar` on archives built in memory and checks the paths it returns, the files it
 * leaves in a temporary store and the errors it throws. `expand` does the common work: it stores
 * the bytes as `in.rar` and unpacks them into the folder `x` beside it. The store is set up before
 * each test and cleaned up after it, so every test starts with its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore } from '../../platform/files';
import { NodeFileStore } from '../../platform/files/node_file_store';
import { onLogRecord } from '../../platform/logger_util';
import { buildRar4, buildRar5, type RarEntry } from '../../test_support/rar_fixtures';
import { useTempFileStore } from '../../test_support/temp_file_store';
import { ArchiveError, ExtractionBudget } from './archive';
import { expandRar } from './rar_archive';

const utf8 = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ cleanup } = await useTempFileStore());
});
afterEach(() => cleanup());

/**
 * The default cap is 1 << 20 bytes, 1 MB, so a test can pass it with little data. Each call gets a
 * new budget that starts at zero.
 */
async function expand(rar: Uint8Array, limit = 1 << 20): Promise<string[]> {
  await fileStore().writeFile('/documents/import/s/in.rar', rar);
  return expandRar('/documents/import/s/in.rar', '/documents/import/s/x', new ExtractionBudget(limit, 'in.rar'));
}

const books: RarEntry[] = [
  { name: 'a.txt', data: utf8.encode('第一章 开始') },
  { name: '卷一', directory: true },
  { name: '卷一/BOOK.TXT', data: utf8.encode('大写') },
  { name: 'cover.jpg', data: utf8.encode('jpg') },
  { name: 'c.epub', data: utf8.encode('epub') },
];

describe.each([['RAR4', buildRar4], ['RAR5', buildRar5]])('expandRar (%s)', (_, build) => {
  it('writes the book entries, any letter case, with their folders, in archive order', async () => {
    const result = await expand(build(books));
    expect(result).toEqual(['/documents/import/s/x/a.txt', '/documents/import/s/x/卷一/BOOK.TXT', '/documents/import/s/x/c.epub']);
    expect(text(await fileStore().readFile(result[0]))).toBe('第一章 开始');
    expect(text(await fileStore().readFile(result[1]))).toBe('大写');
    expect(await fileStore().exists('/documents/import/s/x/cover.jpg')).toBe(false);
  });

  it('skips entries that would land outside the folder', async () => {
    const result = await expand(build([{ name: '../evil.txt', data: utf8.encode('x') }, { name: 'ok.txt', data: utf8.encode('ok') }]));
    expect(result).toEqual(['/documents/import/s/x/ok.txt']);
    expect(await fileStore().exists('/documents/import/evil.txt')).toBe(false);
  });

  it('refuses entries beyond the cap before decompressing them', async () => {
    // 700 << 10 is 716,800 bytes: one entry fits in the 1,048,576 allowed, two make 1,433,600.
    // That `a.txt`, which would fit alone, is missing shows that the sum is refused before the
    // first write.
    const big = new Uint8Array(700 << 10);
    await expect(expand(build([{ name: 'a.txt', data: big }, { name: 'b.txt', data: big }]))).rejects.toThrow(/解压后超过 1 MB/);
    expect(await fileStore().exists('/documents/import/s/x/a.txt')).toBe(false);
  });

  it('writes each entry out before the next is decompressed, holding one at a time', async () => {
    const events: string[] = [];
    const stop = onLogRecord((r) => { if (r.message.startsWith('subFile: ')) events.push(`take ${r.message.slice(9)}`); });
    // Kept before the spy replaces it, as the mock calls the real method through this reference;
    // reading it from the prototype later would give the mock itself.
    const openWriter = NodeFileStore.prototype.openWriter;
    vi.spyOn(NodeFileStore.prototype, 'openWriter').mockImplementation(async function (this: NodeFileStore, path) {
      const writer = await openWriter.call(this, path);
      return { ...writer, close: async () => { events.push(`wrote ${path.split('/').at(-1)}`); await writer.close(); } };
    });
    const whole = vi.spyOn(NodeFileStore.prototype, 'writeFile');
    try {
      await expand(build([{ name: 'a.txt', data: utf8.encode('一') }, { name: 'b.txt', data: utf8.encode('二') }]));
    } finally {
      // Runs even when the expansion fails, since the log listener and the prototype spies would
      // otherwise carry over into later tests.
      stop();
      vi.restoreAllMocks();
    }
    expect(events).toEqual(['take a.txt', 'wrote a.txt', 'take b.txt', 'wrote b.txt']);
    expect(whole.mock.calls.filter(([path]) => path.includes('/x/'))).toEqual([]);
  });

  it('refuses a damaged archive', async () => {
    const rar = build(books);
    // Zeroes bytes 20 to 39, past the signature at the start, so the file still begins like a RAR
    // and fails on what follows.
    rar.fill(0, 20, 40);
    await expect(expand(rar)).rejects.toThrow(ArchiveError);
  });
});

it('refuses a file that is no RAR archive', async () => {
  await expect(expand(utf8.encode('not a rar at all'))).rejects.toThrow(/无法解压 in\.rar/);
});

describe('a RAR with entries locked by a password', () => {
  it('is refused as encrypted when a book entry is locked, keeping nothing of it', async () => {
    // The unlocked `a.txt` comes first, yet must not be left behind: one locked book fails the
    // whole archive.
    const rar = buildRar4([{ name: 'a.txt', data: utf8.encode('a') }, { name: 'b.txt', data: utf8.encode('secret'), encrypted: true }]);
    await expect(expand(rar)).rejects.toThrow(new ArchiveError('in.rar 已加密, 无法解压'));
    expect(await fileStore().exists('/documents/import/s/x/a.txt')).toBe(false);
  });

  it('gives its books when only an entry it does not take is locked', async () => {
    // `cover.jpg` is not a book name, so its lock must not matter.
    const rar = buildRar4([{ name: 'cover.jpg', data: utf8.encode('jpg'), encrypted: true }, { name: 'a.txt', data: utf8.encode('a') }]);
    expect(await expand(rar)).toEqual(['/documents/import/s/x/a.txt']);
  });
});
