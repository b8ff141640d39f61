/*
 * Builds small ZIP archives in memory, runs them through `expandZip` and checks the returned
 * paths, the files left in the store and the errors. `expand` stores the archive as `in.zip` and
 * unpacks it into the folder `x` beside it, so a listing of `/documents` shows what was kept as
 * well as anything that landed elsewhere. Character-set detection is replaced by fixed answers,
 * which leaves the handling of those answers under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { fileStore } from '../../platform/files';
import { NodeFileStore } from '../../platform/files/node_file_store';
import { useTempFileStore } from '../../test_support/temp_file_store';
import { buildZip } from '../../test_support/zip_fixtures';
import { ArchiveError, ExtractionBudget } from './archive';
import { onLogRecord } from '../../platform/logger_util';
import { expandZip, type DetectCharset } from './zip_archive';

/**
 * The detectors give one fixed charset whatever the bytes look like; `zipEntryName` uses the text
 * only if that charset counts as Chinese.
 */
const gbk: DetectCharset = (bytes) => ({ charset: 'GBK', text: iconv.decode(Buffer.from(bytes), 'gbk') });
const western: DetectCharset = (bytes) => ({ charset: 'windows-1252', text: iconv.decode(Buffer.from(bytes), 'win1252') });
const failing: DetectCharset = () => {
  throw new Error('no idea');
};

let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ cleanup } = await useTempFileStore());
});
afterEach(() => cleanup());

/**
 * Each call makes a new budget, 1 MB unless `limit` says otherwise, so nothing counted in one call
 * carries over to the next.
 */
async function expand(zip: Uint8Array, opts: { autoDecode?: boolean; detect?: DetectCharset; limit?: number } = {}) {
  await fileStore().writeFile('/documents/import/s/in.zip', zip);
  return expandZip('/documents/import/s/in.zip', '/documents/import/s/x', {
    autoDecode: opts.autoDecode ?? true,
    detectCharset: opts.detect ?? gbk,
    budget: new ExtractionBudget(opts.limit ?? 1 << 20, 'in.zip'),
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fileStore().list(dir)) {
    const path = `${dir}/${e.name}`;
    if (e.kind === 'directory') out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out.sort();
}

describe('expandZip', () => {
  it('keeps only book entries, in archive order, with their folders', async () => {
    const zip = await buildZip([
      { name: 'a.txt', data: 'A' },
      { name: 'dir/', directory: true },
      { name: 'dir/b.epub', data: 'B' },
      { name: 'c.jpg', data: 'C' },
      { name: 'D.TXT', data: 'D' },
    ]);
    const result = await expand(zip);
    expect(result).toEqual(['/documents/import/s/x/a.txt', '/documents/import/s/x/dir/b.epub', '/documents/import/s/x/D.TXT']);
    expect(new TextDecoder().decode(await fileStore().readFile(result[1]))).toBe('B');
    expect(await filesUnder('/documents/import/s/x')).toEqual([...result].sort());
  });

  it('keeps the first of two entries with the same name', async () => {
    // The writer refuses duplicates, so the second name is patched in afterwards (names carry no checksum).
    const zip = await buildZip([{ name: 'a.txt', data: 'first' }, { name: 'a.tx_', data: 'second' }], { level: 0 });
    const text = new TextDecoder('latin1').decode(zip);
    // Latin-1 decoding gives one character per byte, so an index in `text` is an offset in `zip`.
    // The name stands in the local header and again in the central directory, and the loop patches
    // both; `i + 4` is the `_`.
    for (let i = text.indexOf('a.tx_'); i >= 0; i = text.indexOf('a.tx_', i + 1)) zip[i + 4] = 't'.charCodeAt(0);
    const result = await expand(zip);
    expect(result).toEqual(['/documents/import/s/x/a.txt']);
    expect(new TextDecoder().decode(await fileStore().readFile(result[0]))).toBe('first');
  });

  describe('entry names', () => {
    const chinese = '第一卷/长夜行.txt';

    // The byte-wise names still split into folder and file, because the second byte of a GBK
    // character is 0x40 or higher and never the slash 0x2F.
    it.each([
      ['GBK bytes, decoded', { names: 'gbk' as const }, { autoDecode: true, detect: gbk }, chinese],
      ['GBK bytes, left one character per byte', { names: 'gbk' as const }, { autoDecode: false }, iconv.decode(iconv.encode(chinese, 'gbk'), 'latin1')],
      ['GBK bytes, detector says not Chinese', { names: 'gbk' as const }, { detect: western }, iconv.decode(iconv.encode(chinese, 'gbk'), 'latin1')],
      ['GBK bytes, detector fails', { names: 'gbk' as const }, { detect: failing }, iconv.decode(iconv.encode(chinese, 'gbk'), 'latin1')],
      ['UTF-8 flagged, never re-decoded', {}, { detect: western }, chinese],
    ])('%s', async (_, zipOptions, opts, expected) => {
      const zip = await buildZip([{ name: chinese, data: '正文' }], zipOptions);
      expect(await expand(zip, opts)).toEqual([`/documents/import/s/x/${expected}`]);
    });

    it('keeps a UTF-8 name stored without the flag instead of cutting it to bytes', async () => {
      const zip = await buildZip([{ name: chinese, data: '正文' }], { names: 'utf8-unflagged' });
      expect(await expand(zip, { detect: western })).toEqual([`/documents/import/s/x/${chinese}`]);
    });
  });

  it('skips entries that would land outside the folder and writes nothing there', async () => {
    // Followed literally from `x`, the first name would land in `/documents/import/s` and the
    // second in `/documents/import/documents/book`, which is why the whole of `/documents` is
    // listed below.
    const zip = await buildZip([
      { name: '../evil.txt', data: 'x' },
      { name: '../../documents/book/evil.txt', data: 'x' },
      { name: '/abs.txt', data: 'x' },
      { name: '..\\win.txt', data: 'x' },
      { name: 'C:/drive.txt', data: 'x' },
      { name: 'ok.txt', data: 'ok' },
    ]);
    const warnings: string[] = [];
    const stop = onLogRecord((r) => { if (r.level === 'warning') warnings.push(r.message); });
    try {
      expect(await expand(zip)).toEqual(['/documents/import/s/x/ok.txt']);
    } finally {
      stop();
    }
    expect(await filesUnder('/documents')).toEqual(['/documents/import/s/in.zip', '/documents/import/s/x/ok.txt']);
    expect(warnings).toHaveLength(5);
    expect(warnings[0]).toContain('../evil.txt');
  });

  it('stops a ZIP bomb at the cap with a clear error, leaving nothing of it', async () => {
    const zeros = new Uint8Array(4 << 20);
    const zip = await buildZip([{ name: 'bomb.txt', data: zeros }], { level: 9 });
    expect(zip.length).toBeLessThan(64 << 10);
    // The budget's own message must come through: `expandZip` rethrows an `ArchiveError`
    // unchanged, and wrapping it would report a damaged entry instead.
    await expect(expand(zip, { limit: 1 << 20 })).rejects.toThrow(/in\.zip 解压后超过 1 MB/);
    expect(await filesUnder('/documents')).toEqual(['/documents/import/s/in.zip']);
  });

  it('writes an entry to its file piece by piece as it inflates, never whole', async () => {
    const entry = new Uint8Array(1 << 20);
    for (let i = 0; i < entry.length; i++) entry[i] = (i * 31 + (i >> 10)) & 0xff;
    const zip = await buildZip([{ name: 'big.txt', data: entry }]);
    const chunks: number[] = [];
    // Fetched before the spy is installed; looked up inside the mock, it would be the mock itself
    // and recurse without end.
    const openWriter = NodeFileStore.prototype.openWriter;
    vi.spyOn(NodeFileStore.prototype, 'openWriter').mockImplementation(async function (this: NodeFileStore, path) {
      const writer = await openWriter.call(this, path);
      // The spread copies own properties only, so `close` and `abort` must be own properties of
      // the writer for `expandZip` to find them.
      return { ...writer, write: (chunk) => { chunks.push(chunk.length); return writer.write(chunk); } };
    });
    // Without a mock implementation the spy passes calls through, which `expand` needs to store
    // the archive itself.
    const whole = vi.spyOn(NodeFileStore.prototype, 'writeFile');
    try {
      const [file] = await expand(zip, { limit: 8 << 20 });
      expect(Buffer.compare(await fileStore().readFile(file), entry)).toBe(0);
    } finally {
      vi.restoreAllMocks();
    }
    expect(whole.mock.calls.filter(([path]) => path.includes('/x/'))).toEqual([]);
    expect(chunks.length).toBeGreaterThan(2);
    expect(Math.max(...chunks)).toBeLessThanOrEqual(entry.length / 4);
  });

  it('counts the cap over all entries of the archive', async () => {
    // 600 KB fits the 1 MB cap alone, but two parts make 1200 KB, so the refusal depends on both
    // entries drawing on one budget.
    const part = new Uint8Array(600 << 10);
    const zip = await buildZip([{ name: 'a.txt', data: part }, { name: 'b.txt', data: part }]);
    await expect(expand(zip, { limit: 1 << 20 })).rejects.toBeInstanceOf(ArchiveError);
  });

  it.each([
    ['not a zip', new TextEncoder().encode('plain text, no archive')],
    ['truncated', async () => (await buildZip([{ name: 'a.txt', data: 'A'.repeat(1000) }])).slice(0, 60)],
  ])('refuses a corrupt archive (%s)', async (_, bytes) => {
    // The truncated case is a function because the table cannot await its archive; the first 60
    // bytes lack the end record a ZIP reader needs.
    const data = typeof bytes === 'function' ? await bytes() : bytes;
    await expect(expand(data)).rejects.toThrow(ArchiveError);
  });

  it('reports a damaged entry as an archive error', async () => {
    // Stored without compression, the text lies in the archive byte for byte. Overwriting 100 of
    // its `A`s with `B`s keeps every length intact, so it is the checksum, verified through
    // `checkSignature`, that gives the damage away.
    const zip = await buildZip([{ name: 'a.txt', data: 'A'.repeat(5000) }], { level: 0 });
    const at = new TextDecoder('latin1').decode(zip).indexOf('AAAA');
    zip.fill(0x42, at + 100, at + 200);
    await expect(expand(zip)).rejects.toThrow(/a\.txt 已损坏/);
  });
});
