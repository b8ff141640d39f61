// Decodes the bytes of a text file in whatever common Chinese character set it was written in.
import { detect } from 'jschardet';

export interface DecodedText {
  /** The character set the text was decoded from: "UTF-8", "UTF-16LE", "UTF-16BE", "GB18030" or "Big5". */
  charset: string;
  text: string;
}

export class CharsetError extends Error {
  override name = 'CharsetError';
}

const SAMPLE_BYTES = 64 * 1024;
const DETECTOR_SAMPLE_BYTES = 32 * 1024;
// The sets the detector may answer; GB18030 stands for GB2312 and GBK too, as it covers both.
const DETECTABLE = ['GB18030', 'Big5', 'UTF-8'];
const DECODER_LABELS: Record<string, string> = {
  'UTF-8': 'utf-8', 'UTF-16LE': 'utf-16le', 'UTF-16BE': 'utf-16be', GB18030: 'gb18030', Big5: 'big5',
};
// Without a BOM, a text is UTF-16 when most of its code units read as text in one byte order.
const MIN_UTF16_PLAUSIBLE = 0.9;
// Zero bytes above this share of a sample that is not UTF-16 mean a binary file.
const MAX_ZERO_BYTE_SHARE = 0.01;
// A decoding that needed more replacement characters than this share is not the file's character set.
const MAX_REPLACEMENT_SHARE = 0.001;

function tryDecode(charset: string, bytes: Uint8Array, fatal: boolean): string | undefined {
  try {
    return new TextDecoder(DECODER_LABELS[charset], { fatal }).decode(bytes);
  } catch {
    return undefined;
  }
}

function isPlausibleCodeUnit(u: number): boolean {
  return u === 0x09 || u === 0x0a || u === 0x0d || (u >= 0x20 && u <= 0x7e) || (u >= 0xa0 && u <= 0x24f)
    || (u >= 0x2000 && u <= 0x206f) || (u >= 0x3000 && u <= 0x30ff) || (u >= 0x3400 && u <= 0x9fff)
    || (u >= 0xd800 && u <= 0xdfff) || (u >= 0xf900 && u <= 0xfaff) || (u >= 0xff00 && u <= 0xffef);
}

/** UTF-16LE or UTF-16BE for a BOM-less sample that holds zero bytes and reads as text, else undefined. */
function guessUtf16(sample: Uint8Array): string | undefined {
  let little = 0;
  let big = 0;
  const units = sample.length >> 1;
  for (let i = 0; i + 1 < sample.length; i += 2) {
    if (isPlausibleCodeUnit(sample[i] | (sample[i + 1] << 8))) little++;
    if (isPlausibleCodeUnit((sample[i] << 8) | sample[i + 1])) big++;
  }
  if (units === 0 || Math.max(little, big) / units < MIN_UTF16_PLAUSIBLE) return undefined;
  return little >= big ? 'UTF-16LE' : 'UTF-16BE';
}

function countZeros(sample: Uint8Array): number {
  let zeros = 0;
  for (let i = 0; i < sample.length; i++) if (sample[i] === 0) zeros++;
  return zeros;
}

function countReplacements(text: string): number {
  let count = 0;
  for (let i = text.indexOf('\uFFFD'); i >= 0; i = text.indexOf('\uFFFD', i + 1)) count++;
  return count;
}

function decodeWithBom(bytes: Uint8Array): DecodedText | undefined {
  let charset: string | undefined;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) charset = 'UTF-8';
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) charset = 'UTF-16LE';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) charset = 'UTF-16BE';
  if (charset === undefined) return undefined;
  // TextDecoder drops the BOM of its own encoding.
  return { charset, text: decodeTolerant(charset, bytes) };
}

/** A decoding that may hold a few replacement characters for stray bytes, or a CharsetError. */
function decodeTolerant(charset: string, bytes: Uint8Array): string {
  const strict = tryDecode(charset, bytes, true);
  if (strict !== undefined) return strict;
  const text = tryDecode(charset, bytes, false)!;
  if (countReplacements(text) > text.length * MAX_REPLACEMENT_SHARE) {
    throw new CharsetError(`The file is not readable as ${charset}`);
  }
  return text;
}

/**
 * Decodes a whole file: a BOM first, then BOM-less UTF-16, strict UTF-8, and the detector's pick among
 * GB18030 and Big5 on a sample. Fails with a CharsetError rather than hand back garbage.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  const withBom = decodeWithBom(bytes);
  if (withBom !== undefined) return withBom;

  const sample = bytes.subarray(0, SAMPLE_BYTES);
  const zeros = countZeros(sample);
  if (zeros > 0) {
    const utf16 = guessUtf16(sample.subarray(0, sample.length & ~1));
    if (utf16 !== undefined) return { charset: utf16, text: decodeTolerant(utf16, bytes) };
    if (zeros > sample.length * MAX_ZERO_BYTE_SHARE) throw new CharsetError('The file is not a text file');
  }

  // The sample may end inside a character; streaming mode holds that back instead of failing.
  let sampleIsUtf8 = true;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(sample, { stream: true });
  } catch {
    sampleIsUtf8 = false;
  }
  if (sampleIsUtf8) {
    const text = tryDecode('UTF-8', bytes, true);
    if (text !== undefined) return { charset: 'UTF-8', text };
  }

  const detected = detect(bytes.subarray(0, DETECTOR_SAMPLE_BYTES), { detectEncodings: DETECTABLE }).encoding;
  const picked = DETECTABLE.find((name) => name.toLowerCase() === detected?.toLowerCase());
  const order = [...new Set([picked ?? 'GB18030', 'GB18030', 'Big5'])];
  for (const charset of order) {
    const text = tryDecode(charset, bytes, true);
    if (text !== undefined) return { charset, text };
  }
  return { charset: order[0], text: decodeTolerant(order[0], bytes) };
}
