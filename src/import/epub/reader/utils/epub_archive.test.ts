/*
 * Checks opening and reading archives built in memory: entry order, duplicates, name lookup,
 * unusual names and input that is no ZIP. The nested group covers the size limits, which apply at
 * different moments: the total when the archive is opened, the entry cap when a read begins, and
 * the declared size while data streams.
 */
import { describe, expect, it } from 'vitest';
import { zipFiles } from '../../../../test_support/epub_builder';
import { findEntry, findEntryIgnoringCase, openEpubArchive } from './epub_archive';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Rewrites the uncompressed size that the central directory declares for every entry. */
function declareSize(zip: Uint8Array, size: number): Uint8Array {
  // The copy leaves the input unchanged and has a buffer of its own starting at offset 0, so view
  // offsets equal array indexes.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Headers have no fixed alignment, so every byte offset is tried.
  for (let i = 0; i + 4 <= out.length; i++) {
    const signature = view.getUint32(i, true);
    // In a central directory header the uncompressed size sits 24 bytes in, little-endian.
    if (signature === 0x02014b50) view.setUint32(i + 24, size, true);
    // In a local header it sits 22 bytes in. A 0 there can mean that the size follows the data, so
    // it is left alone.
    if (signature === 0x04034b50 && view.getUint32(i + 22, true) !== 0) view.setUint32(i + 22, size, true);
  }
  return out;
}

describe('openEpubArchive', () => {
  it('gives the entries in archive order, duplicates kept, and reads them on demand', async () => {
    const zip = await zipFiles([['b.txt', 'first'], ['a/', ''], ['a/c.txt', 'third'], ['b.txt', 'again']]);
    const archive = await openEpubArchive(new Blob([zip]));
    expect(archive.entries.map((e) => [e.name, e.directory])).toEqual([
      ['b.txt', false], ['a/', true], ['a/c.txt', false], ['b.txt', false],
    ]);
    // Index 3 reaches the second b.txt, which the lookup by name cannot, as it stops at the first
    // match.
    expect(text(await archive.entries[3].read())).toBe('again');
    expect(text(await findEntry(archive, 'b.txt')!.read())).toBe('first');
    expect(findEntry(archive, 'A/C.TXT')).toBeUndefined();
    // "x" matches no entry, so the hit shows that one matching name among several is enough.
    expect(findEntryIgnoringCase(archive, 'x', 'A/C.TXT')?.name).toBe('a/c.txt');
    expect(await archive.entries[1].read()).toEqual(new Uint8Array(0));
  });

  it('keeps entry names that climb out of a folder as stored, for callers to check', async () => {
    const archive = await openEpubArchive(await zipFiles([['../../evil.txt', 'x'], ['/abs.txt', 'y']]));
    expect(archive.entries.map((e) => e.name)).toEqual(['../../evil.txt', '/abs.txt']);
  });

  it('refuses bytes that are not a ZIP archive', async () => {
    await expect(openEpubArchive(new TextEncoder().encode('plain text, no archive'))).rejects.toThrow(
      /^EPUB parsing error: the file is not a ZIP archive/,
    );
  });

  describe('caps what a ZIP bomb can decompress', () => {
    const zeros = new Uint8Array(1 << 20);

    it('refuses an archive that declares more than the whole-book cap', async () => {
      const zip = await zipFiles([['a.bin', zeros], ['b.bin', zeros]]);
      // Two entries of 1048576 bytes add up to 2097152, one above the total cap, while each is
      // below the entry cap; only the sum can cause the refusal.
      await expect(openEpubArchive(zip, { maxEntrySize: 1 << 21, maxTotalSize: (1 << 21) - 1 })).rejects.toThrow(
        'EPUB parsing error: the archive holds 2097152 bytes uncompressed, more than 2097151.',
      );
    });

    it('refuses to read an entry that declares more than the entry cap', async () => {
      const zip = await zipFiles([['small.txt', 'ok'], ['bomb.bin', zeros]]);
      // Opening succeeds because only the total is checked then, and one oversized entry leaves
      // the others readable.
      const archive = await openEpubArchive(zip, { maxEntrySize: 1000, maxTotalSize: 1 << 30 });
      expect(text(await archive.entries[0].read())).toBe('ok');
      await expect(archive.entries[1].read()).rejects.toThrow(
        'EPUB parsing error: entry bomb.bin holds 1048576 bytes, more than 1000.',
      );
    });

    it('stops an entry that inflates past the size it declares', async () => {
      // A declared 10 bytes passes both default caps, so the refusal has to come from the actual
      // data.
      const archive = await openEpubArchive(declareSize(await zipFiles([['bomb.bin', zeros]]), 10));
      expect(archive.entries[0].uncompressedSize).toBe(10);
      // Matched only up to the entry name, so an error from the byte count and a wrapped one from
      // the ZIP library both pass.
      await expect(archive.entries[0].read()).rejects.toThrow(/^EPUB parsing error: entry bomb\.bin /);
    });
  });
});
