// Decodes the bytes of a text file in whatever common Chinese character set it was written in.

export interface DecodedText {
  /** The character set the text was decoded from: "UTF-8", "UTF-16LE", "UTF-16BE", "GB18030" or "Big5". */
  charset: string;
  text: string;
}

/** A decoded text in pieces that follow one another, as a large file is decoded: joining them is left to the caller. */
export interface DecodedPieces {
  charset: string;
  pieces: string[];
}

export class CharsetError extends Error {
  override name = 'CharsetError';
}

/** `decodeText` needed the detector before `loadCharsetDetector` had loaded it. */
export class DetectorNotLoadedError extends Error {
  override name = 'DetectorNotLoadedError';
}

type Detect = typeof import('jschardet').detect;
let detect: Detect | undefined;

/**
 * Loads the detector that breaks ties between GB18030 and Big5. It is large and most files never need it, so it
 * is loaded only by those that do, or by callers that decode many short texts (file names) in a row.
 */
export async function loadCharsetDetector(): Promise<void> {
  detect ??= (await import('jschardet')).detect;
}

/** `decodeText`, loading the detector first when this file needs it. */
export function readText(bytes: Uint8Array): Promise<DecodedText> {
  return withDetector(() => decodeText(bytes));
}

/** `decodeTextPieces`, loading the detector first when this file needs it. */
export function readTextPieces(bytes: Uint8Array): Promise<DecodedPieces> {
  return withDetector(() => decodeTextPieces(bytes));
}

async function withDetector<T>(decode: () => T): Promise<T> {
  try {
    return decode();
  } catch (e) {
    if (!(e instanceof DetectorNotLoadedError)) throw e;
  }
  await loadCharsetDetector();
  return decode();
}

const SAMPLE_BYTES = 64 * 1024;
const DETECTOR_SAMPLE_BYTES = 32 * 1024;
// The sets the detector may answer; GB18030 stands for GB2312 and GBK too, as it covers both.
const DETECTABLE = ['GB18030', 'Big5', 'UTF-8'];
/** The WHATWG decoder label of each character set `decodeText` answers. */
export const DECODER_LABELS: Record<string, string> = {
  'UTF-8': 'utf-8', 'UTF-16LE': 'utf-16le', 'UTF-16BE': 'utf-16be', GB18030: 'gb18030', Big5: 'big5',
};
// Without a BOM, a text is UTF-16 when most of its code units read as text in one byte order.
const MIN_UTF16_PLAUSIBLE = 0.9;
// Zero bytes above this share of a sample that is not UTF-16 mean a binary file.
const MAX_ZERO_BYTE_SHARE = 0.01;
// A decoding that needed more replacement characters than this share is not the file's character set.
const MAX_REPLACEMENT_SHARE = 0.001;
// Code units gathered before they become one piece of the decoded text.
const GB18030_CHUNK_UNITS = 1 << 16;

function tryDecode(charset: string, bytes: Uint8Array, fatal: boolean): string | undefined {
  try {
    return new TextDecoder(DECODER_LABELS[charset], { fatal }).decode(bytes);
  } catch {
    return undefined;
  }
}

let gb18030Pairs: Uint16Array | null | undefined;

/**
 * The code unit of every GB18030 two-byte sequence, keyed by its two bytes, as this runtime's own decoder reads
 * it; null where that decoder does not read each of them as one code unit, or typed arrays are big-endian.
 */
function gb18030PairTable(): Uint16Array | null {
  if (gb18030Pairs !== undefined) return gb18030Pairs;
  const pairs: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) pairs.push(lead, trail);
  }
  const decoded = new TextDecoder('gb18030').decode(new Uint8Array(pairs));
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  if (!littleEndian || decoded.length * 2 !== pairs.length || decoded.includes('\uFFFD')) return (gb18030Pairs = null);
  const table = new Uint16Array(0x10000);
  for (let i = 0; i < decoded.length; i++) table[(pairs[2 * i] << 8) | pairs[2 * i + 1]] = decoded.charCodeAt(i);
  return (gb18030Pairs = table);
}

/** The text and byte length of a valid one-byte (0x80) or four-byte sequence at `i`, else undefined. */
function decodeGb18030Rare(decoder: TextDecoder, bytes: Uint8Array, i: number): [string, number] | undefined {
  const second = bytes[i + 1];
  const length = bytes[i] === 0x80 ? 1 : bytes[i] <= 0xfe && second >= 0x30 && second <= 0x39 ? 4 : 0;
  if (length === 0 || i + length > bytes.length) return undefined;
  try {
    return [decoder.decode(bytes.subarray(i, i + length)), length];
  } catch {
    return undefined;
  }
}

/**
 * Strict GB18030, as `TextDecoder` reads it but several times faster: the runtime's decoder is slow on large
 * texts, so the two-byte sequences are looked up in a table of its own readings and the code units turned into
 * text a chunk at a time. Anything the table does not settle goes to `TextDecoder` itself.
 */
function decodeGb18030(bytes: Uint8Array): string[] | undefined {
  const table = gb18030PairTable();
  if (table === null) return inPieces(tryDecode('GB18030', bytes, true));
  const rare = new TextDecoder('gb18030', { fatal: true });
  const utf16 = new TextDecoder('utf-16le');
  const units = new Uint16Array(GB18030_CHUNK_UNITS);
  const pieces: string[] = [];
  let n = 0;
  for (let i = 0; i < bytes.length;) {
    // Room for a surrogate pair, which must not be split between pieces.
    if (n > GB18030_CHUNK_UNITS - 2) {
      pieces.push(utf16.decode(units.subarray(0, n)));
      n = 0;
    }
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = b;
      i++;
      continue;
    }
    const unit = i + 1 < bytes.length ? table[(b << 8) | bytes[i + 1]] : 0;
    if (unit !== 0) {
      units[n++] = unit;
      i += 2;
      continue;
    }
    const sequence = decodeGb18030Rare(rare, bytes, i);
    if (sequence === undefined) return inPieces(tryDecode('GB18030', bytes, true));
    const [text, length] = sequence;
    for (let k = 0; k < text.length; k++) units[n++] = text.charCodeAt(k);
    i += length;
  }
  pieces.push(utf16.decode(units.subarray(0, n)));
  return pieces;
}

const inPieces = (text: string | undefined): string[] | undefined => (text === undefined ? undefined : [text]);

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
 * GB18030 and Big5 on a sample. Fails with a CharsetError rather than hand back garbage, and with a
 * DetectorNotLoadedError when the file needs the detector and `loadCharsetDetector` has not loaded it.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  const { charset, pieces } = decodeTextPieces(bytes);
  return { charset, text: pieces.length === 1 ? pieces[0] : pieces.join('') };
}

/**
 * `decodeText` with the text in pieces, so that a large file's text is never copied whole from its pieces into one
 * string beside them.
 */
export function decodeTextPieces(bytes: Uint8Array): DecodedPieces {
  const withBom = decodeWithBom(bytes);
  if (withBom !== undefined) return { charset: withBom.charset, pieces: [withBom.text] };

  const sample = bytes.subarray(0, SAMPLE_BYTES);
  const zeros = countZeros(sample);
  if (zeros > 0) {
    const utf16 = guessUtf16(sample.subarray(0, sample.length & ~1));
    if (utf16 !== undefined) return { charset: utf16, pieces: [decodeTolerant(utf16, bytes)] };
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
    if (text !== undefined) return { charset: 'UTF-8', pieces: [text] };
  }

  // The detector only breaks a tie: when one of the two reads the file and the other does not, that one wins.
  // Whichever is tried first, the first that reads the whole file is the answer the tie-break gives, so only
  // the likelier one is decoded in full; the sample settles which that is without the detector when it can.
  const gb18030Sample = sampleText('GB18030', sample);
  const big5Sample = sampleText('Big5', sample);
  let picked: string | undefined;
  const pick = () => (picked ??= detectCharset(bytes));
  const first = big5Sample === undefined ? 'GB18030' : gb18030Sample === undefined ? 'Big5'
    : clearReading(gb18030Sample, big5Sample) ?? (pick() === 'Big5' ? 'Big5' : 'GB18030');
  for (const charset of first === 'Big5' ? ['Big5', 'GB18030'] : ['GB18030', 'Big5']) {
    // A set that failed on the sample fails on the whole file.
    if ((charset === 'Big5' ? big5Sample : gb18030Sample) === undefined) continue;
    const pieces = charset === 'Big5' ? inPieces(tryDecode('Big5', bytes, true)) : decodeGb18030(bytes);
    if (pieces !== undefined) return { charset, pieces };
  }
  const charset = pick() ?? 'GB18030';
  return { charset, pieces: [decodeTolerant(charset, bytes)] };
}

/** The strict decoder's reading of the sample, a character cut at its end held back; undefined when it fails. */
function sampleText(charset: string, sample: Uint8Array): string | undefined {
  try {
    return new TextDecoder(DECODER_LABELS[charset], { fatal: true }).decode(sample, { stream: true });
  } catch {
    return undefined;
  }
}

// Frequent ideographs written alike in simplified and traditional Chinese, so in GB2312 and in Big5: about a
// third of any Chinese text read right, a few in a hundred of one read in the other set.
const COMMON_IDEOGRAPHS = '的一是不了在人有我他中上大和地到以就出可也你生能而子那得下自之年要作用道行所然家事成方多去法如都同起看定'
  + '天分好小部其些主理心她本前但因只想日者意力它把十民第公此已工使情明性知全三又正外高由很最重物手向文政美相什二等或新己制身果加'
  + '西月合回特代信表化老世位次度任常先海通教原提立及比解水名真走各入口更打女四神何安少才再感建做接必件期市直德命山金指克保至形便'
  + '空治展科司五基眼非白界光放即且思王象完式色路南品住告求程北死交取拉格望共今切院候笑步改收根造言每林服快往元英士近失夫令布始怎'
  + '呢存未叫台影具字流兵深商算集百需花城石整府';
const MIN_COMMON_HITS = 20;
const CLEAR_MARGIN = 4;
let commonUnits: Uint8Array | undefined;

function countCommon(text: string): number {
  if (commonUnits === undefined) {
    commonUnits = new Uint8Array(0x10000);
    for (let i = 0; i < COMMON_IDEOGRAPHS.length; i++) commonUnits[COMMON_IDEOGRAPHS.charCodeAt(i)] = 1;
  }
  let hits = 0;
  for (let i = 0; i < text.length; i++) hits += commonUnits[text.charCodeAt(i)];
  return hits;
}

/**
 * The set whose reading of the sample is plainly Chinese while the other's is not, counted in frequent
 * ideographs; undefined when the sample does not tell them apart so clearly, and the detector decides.
 */
function clearReading(gb18030: string, big5: string): 'GB18030' | 'Big5' | undefined {
  const gb = countCommon(gb18030);
  const b5 = countCommon(big5);
  if (gb >= MIN_COMMON_HITS && gb > CLEAR_MARGIN * b5) return 'GB18030';
  if (b5 >= MIN_COMMON_HITS && b5 > CLEAR_MARGIN * gb) return 'Big5';
  return undefined;
}

/** The detector's pick among the detectable sets, on a sample. */
function detectCharset(bytes: Uint8Array): string | undefined {
  if (detect === undefined) throw new DetectorNotLoadedError('The character set detector is not loaded');
  const detected = detect(bytes.subarray(0, DETECTOR_SAMPLE_BYTES), { detectEncodings: DETECTABLE }).encoding;
  return DETECTABLE.find((name) => name.toLowerCase() === detected?.toLowerCase());
}
