/*
 * Encodes known text in each supported character set and checks that `decodeText` names the set
 * and gives the text back, both whole and in pieces. Other cases build byte sequences by hand to
 * reach the table-driven GB18030 path, its fallbacks and the refusal of binary data. For those the
 * platform's `TextDecoder` supplies the expected text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CharsetError, decodeText, decodeTextPieces, loadCharsetDetector } from './charset';
import { big5RoundTrip, encodeText, readCorpusText, type TestEncoding } from '../../test_support/encodings';

const novel = readCorpusText('红楼梦.txt').slice(0, 200000);
const big5Novel = big5RoundTrip(novel);

describe('decodeText', () => {
  // `decodeText` is synchronous and cannot load the detector itself; a file that needs it would
  // fail with a DetectorNotLoadedError.
  beforeAll(() => loadCharsetDetector());

  it.each<[TestEncoding, boolean, string, string]>([
    ['utf8', false, 'UTF-8', novel],
    ['utf8', true, 'UTF-8', novel],
    ['gbk', false, 'GB18030', novel],
    ['gb18030', false, 'GB18030', novel],
    ['big5', false, 'Big5', big5Novel],
    ['utf16le', false, 'UTF-16LE', novel],
    ['utf16le', true, 'UTF-16LE', novel],
    ['utf16be', false, 'UTF-16BE', novel],
    ['utf16be', true, 'UTF-16BE', novel],
  ])('reads %s (BOM %s) as %s', (encoding, bom, charset, text) => {
    const bytes = encodeText(text, encoding, { bom });
    const decoded = decodeText(bytes);
    expect(decoded.charset).toBe(charset);
    // Comparing to a boolean keeps a failure from printing two texts of up to 200000 code units.
    expect(decoded.text === text).toBe(true);
    const pieces = decodeTextPieces(bytes);
    expect(pieces.charset).toBe(charset);
    expect(pieces.pieces.join('') === text).toBe(true);
  });

  // UTF-16 without a BOM is only considered when the sample holds a zero byte. In the third row 一
  // (U+4E00) supplies it. In the last row each line has six code units: all six are plausible in
  // little-endian order, but only three in big-endian, where U+3000 reads as the digit 0 and 一 as
  // N.
  it.each<[string, TestEncoding, string]>([
    ['plain ASCII', 'utf8', 'chapter one\nhello\n'],
    ['a short GBK line', 'gbk', '第一回　灵根育孕源流出\n'],
    ['UTF-16 without a line end', 'utf16le', '第一回灵根育孕源流出心性修持大道生'],
    ['UTF-16 with full-width indents', 'utf16le', '\u3000\u3000一万里\n'.repeat(50)],
  ])('reads %s', (_, encoding, text) => {
    expect(decodeText(encodeText(text, encoding)).text).toBe(text);
  });

  it('reads an empty file as empty UTF-8', () => {
    expect(decodeText(new Uint8Array())).toEqual({ charset: 'UTF-8', text: '' });
  });

  it('reads a UTF-8 sample that ends inside a character', () => {
    const text = 'a' + '章'.repeat(40000);
    expect(decodeText(encodeText(text, 'utf8'))).toEqual({ charset: 'UTF-8', text });
  });

  it('tolerates a stray byte in a GBK file', () => {
    const bytes = encodeText(novel, 'gbk');
    bytes[bytes.length - 1] = 0x81;
    const decoded = decodeText(bytes);
    expect(decoded.charset).toBe('GB18030');
    expect(decoded.text.slice(0, 1000)).toBe(novel.slice(0, 1000));
  });

  // A GBK text with a two-byte sequence that Big5 lacks, so that only GB18030 reads the files built on it.
  const gbkLines = encodeText('丂第一回　灵根育孕源流出\n'.repeat(20), 'gbk');
  const around = (...middle: number[]) => Uint8Array.from([...gbkLines, ...middle, ...gbkLines]);

  // The euro byte and the four-byte forms have no entry in the pair table and go through
  // `decodeGb18030Rare`. The surrogate rows surround the chunk limit of 65536 units, where a piece
  // is flushed once it holds more than 65534: after 65534 units the pair just fits, after 65535
  // the flush comes first.
  it.each<[string, Uint8Array]>([
    ['the one-byte euro sign', around(0x80)],
    ['four-byte characters', around(...encodeText('•㐀', 'gb18030'))],
    ['a character beyond the BMP', around(...encodeText('😀', 'gb18030'))],
    ...[65532, 65533, 65534, 65535].map((ascii): [string, Uint8Array] =>
      [`a surrogate pair after ${ascii} code units`, Uint8Array.from([
        ...gbkLines.subarray(0, 2), ...new Uint8Array(ascii - 1).fill(0x61), ...encodeText('😀第', 'gb18030'), ...gbkLines,
      ])]),
  ])('reads GB18030 with %s as TextDecoder does', (_, bytes) => {
    expect(decodeText(bytes)).toEqual({ charset: 'GB18030', text: new TextDecoder('gb18030', { fatal: true }).decode(bytes) });
  });

  // Past the detector's sample, so that the detector sees plain GBK.
  const gbkNovel = encodeText(novel, 'gbk');
  // Encoding a prefix puts the cut between two characters. Its 40000 units take at least as many
  // bytes, more than the detector's 32 KiB.
  const cut = encodeText(novel.slice(0, 40000), 'gbk').length;
  const inNovel = (...middle: number[]) => Uint8Array.from([...gbkNovel.subarray(0, cut), ...middle, ...gbkNovel.subarray(cut)]);

  it.each<[string, Uint8Array]>([
    ['a byte no sequence starts with', inNovel(0xff)],
    ['a lead byte before a line feed', inNovel(0x81, 0x0a)],
    ['a broken four-byte sequence', inNovel(0x81, 0x30, 0x20, 0x30)],
  ])('reads GB18030 with %s tolerantly, as TextDecoder does', (_, bytes) => {
    // Strict decoding fails here, so the expected text comes from a decoder that is not fatal and
    // holds replacement characters. `decodeTolerant` accepts them up to one in a thousand code
    // units.
    expect(decodeText(bytes)).toEqual({ charset: 'GB18030', text: new TextDecoder('gb18030').decode(bytes) });
  });

  // Only the likelier set is decoded in full; the other still wins when the likelier fails past the sample.
  it('reads a file whose Big5 sample is followed by bytes only GB18030 reads as GB18030', () => {
    // 0x80 cannot be a second byte in Big5, but 0x81 0x80 is a valid GB18030 pair. The expected
    // text is therefore the GB18030 reading of Big5 bytes, not the novel.
    const bytes = Uint8Array.from([...encodeText(big5Novel, 'big5'), 0x81, 0x80]);
    expect(decodeText(bytes)).toEqual({ charset: 'GB18030', text: new TextDecoder('gb18030', { fatal: true }).decode(bytes) });
  });

  // Zero units are not plausible text in either byte order, and 4096 zeros far exceed the one
  // percent allowed. The second array comes from a formula, so every run sees the same bytes.
  it.each([
    ['zero bytes', new Uint8Array(4096)],
    ['random bytes', Uint8Array.from({ length: 65536 }, (_, i) => (i * 7919 + (i >> 3) * 104729) & 0xff)],
  ])('refuses %s with a CharsetError', (_, bytes) => {
    expect(() => decodeText(bytes)).toThrow(CharsetError);
  });
});
