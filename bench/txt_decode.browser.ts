// Two pieces of the TXT import beside their limits, in the same page, each the median of alternated runs:
// decoding 2 MB of Big5 as the import decodes a file ÷ the browser's own Big5 decoder on the same bytes (the same
// characters out), and the chapter detection ÷ one pass of one heading pattern over the same text.
import { decodeText } from '../src/import/txt/charset';
import { buildChapterRanges } from '../src/import/txt/txt_chapters';
import { corpusUrl, fetchBook, type BenchRow } from './bench_step';
import { countHeadings } from './heading_pass';

const RUNS = 7;
const BIG5_BYTES = 2 * 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A Big5 encoder built from the browser's decoder. A character Big5 lacks (a simplified form) takes the place of
 * one it has, the same one each time, so that the text keeps its lines, punctuation and repetitions.
 */
function big5Encoder(): (text: string) => Uint8Array {
  const leads = [...Array.from({ length: 0xfe - 0xa1 + 1 }, (_, i) => 0xa1 + i), ...Array.from({ length: 0xa1 - 0x81 }, (_, i) => 0x81 + i)];
  const table = new Map<number, number>();
  const common: number[] = [];
  const decoder = new TextDecoder('big5');
  for (const lead of leads) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail > 0x7e && trail < 0xa1) continue;
      const text = decoder.decode(new Uint8Array([lead, trail]));
      if (text.length !== 1 || text === '\uFFFD') continue;
      const c = text.charCodeAt(0);
      if (!table.has(c)) table.set(c, (lead << 8) | trail);
      // Big5's frequent ideographs, 0xA440 to 0xC67E.
      if (lead >= 0xa4 && lead <= 0xc6 && c >= 0x4e00) common.push((lead << 8) | trail);
    }
  }
  return (text) => {
    const out = new Uint8Array(text.length * 2);
    let n = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        out[n++] = c;
        continue;
      }
      const code = table.get(c) ?? common[(c * 2654435761 >>> 0) % common.length];
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    }
    return out.subarray(0, n);
  };
}

/** `bytes` repeated to `size`, cut where a character starts. */
function repeatTo(bytes: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let n = 0;
  while (n < size) {
    for (let i = 0; i < bytes.length && n < size;) {
      const width = bytes[i] < 0x80 ? 1 : 2;
      if (n + width > size) return out.subarray(0, n);
      for (let k = 0; k < width; k++) out[n++] = bytes[i++];
    }
  }
  return out;
}

function timed<T>(work: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = work();
  return { ms: performance.now() - start, value };
}

export default async (): Promise<BenchRow[]> => {
  const texts = await Promise.all(['红楼梦.txt', '西游记.txt'].map(async (name) => new TextDecoder().decode(await fetchBook(corpusUrl(name)))));

  const big5 = repeatTo(big5Encoder()(texts[0]), BIG5_BYTES);
  const project: number[] = [];
  const browser: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const ours = timed(() => decodeText(big5));
    const theirs = timed(() => new TextDecoder('big5', { fatal: true }).decode(big5));
    if (ours.value.charset !== 'Big5' || ours.value.text !== theirs.value) throw new Error('bench: the Big5 file read differently');
    project.push(ours.ms);
    browser.push(theirs.ms);
  }

  // The two novels four times over, as the 50 MB file repeats them: long enough to time steadily.
  const text = Array.from({ length: 4 }, () => texts.join('\n')).join('\n');
  const detect: number[] = [];
  const pass: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const chapters = timed(() => buildChapterRanges(text));
    const headings = timed(() => countHeadings(text));
    if (chapters.value.ranges.length < 100 || headings.value < 100) throw new Error('bench: too few chapters found');
    detect.push(chapters.ms);
    pass.push(headings.ms);
  }

  return [
    ['txt.big5_decode_2mb_ms', median(project), 'ms'],
    ['txt.big5_browser_decode_2mb_ms', median(browser), 'ms'],
    ['txt.big5_decode_ratio', median(project) / median(browser), 'x'],
    ['txt.detect_ms', median(detect), 'ms'],
    ['txt.heading_pass_ms', median(pass), 'ms'],
    ['txt.detect_ratio', median(detect) / median(pass), 'x'],
  ];
};
