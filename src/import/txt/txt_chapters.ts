// Chapter detection of a TXT book: titles found line by line, the rules worth believing chosen, numbered titles
// walked, and the text cut at the titles, or into chunks when the titles fail the size tests.
import { IndexLine, chapterRules, findMatchRule, isBlank, mayBeTitle, trimWhiteSpace } from './chapter_rules';
import { readText } from './charset';

/** A chapter row before it gets its id and `objectId`. */
export interface ChapterDraft {
  chapterIndex: number;
  chapterName: string;
  content: string;
  level: number;
}

/**
 * A chapter cut out of a run of lines: its content is lines `start` to `end` (exclusive), each followed by one
 * line feed. Cutting by position leaves the chapter texts unbuilt until they are written.
 */
export interface ChapterRange {
  chapterIndex: number;
  chapterName: string;
  level: number;
  start: number;
  end: number;
}

/** A book file read as chapters, with the character set it was decoded from. */
export interface TxtBook {
  charset: string;
  rows: ChapterDraft[];
}

const PREFACE = '前言';
const STRICT_CANDIDATE_HITS = 20;
const SPARSE_MAX_HITS = 100;
const SPARSE_LINES_PER_HIT = 300;
const MAX_GAP_LINES = 10000;
const WALK_START_INDEX = -10000;
const MIN_TITLE_DISTANCE = 5;
const RUN_SETTLE_LENGTH = 10;
const MIN_SEQUENCE_LENGTH = 11;
const MIN_RUN_FROM_ONE = 5;
const REPEAT_DISTANCE = 5;
const SAME_LEVEL_DISTANCE = 2;
const MAX_CHAPTER_LINES = 50000;
const MIN_CHAPTERS = 10;
const MAX_LINES_PER_CHAPTER = 300;
const CHUNK_UNITS = 5000;
// Always-taken rules: 前言/番外 and the like, and the two volume forms.
const ALWAYS_RULES = [0, 25, 26];

/** Lines at "\r\n", "\n" or "\r"; a line end at the very end starts no further line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  // Splitting at one character is several times faster than at the pattern, and most files hold no "\r".
  const lines = text.includes('\r') ? text.split(/\r\n|\n|\r/) : text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The non-blank lines, unchanged. */
export function nonBlankLines(text: string): string[] {
  return splitLines(text).filter((line) => !isBlank(line));
}

/**
 * `nonBlankLines` of the text the pieces make together, without joining them: a line that runs across pieces is
 * joined alone, and a "\r\n" cut between two pieces makes one more line end, which leaves only a blank line.
 */
export function nonBlankLinesOfPieces(pieces: readonly string[]): string[] {
  const crlf = pieces.some((piece) => piece.includes('\r'));
  const lines: string[] = [];
  let open: string[] = [];
  const take = (line: string) => {
    if (!isBlank(line)) lines.push(line);
  };
  for (const piece of pieces) {
    const parts = crlf ? piece.split(/\r\n|\n|\r/) : piece.split('\n');
    if (parts.length === 1) {
      open.push(piece);
      continue;
    }
    if (open.length > 0) {
      open.push(parts[0]);
      parts[0] = open.join('');
      open = [];
    }
    const last = parts.pop()!;
    if (last !== '') open.push(last);
    for (const line of parts) take(line);
  }
  if (open.length > 0) take(open.join(''));
  return lines;
}

/** One hit list per rule, in line order. */
export function findTitleHits(lines: readonly string[]): IndexLine[][] {
  const { matchRuleList, looseRuleList } = chapterRules();
  const hits: IndexLine[][] = matchRuleList.map(() => []);
  for (let i = 0; i < lines.length; i++) {
    if (!mayBeTitle(lines[i])) continue;
    const trimmed = trimWhiteSpace(lines[i]);
    const r = findMatchRule(trimmed);
    if (r < 0) continue;
    const rule = matchRuleList[r];
    const line = rule.transform ? rule.transform(trimmed) : trimmed;
    const number = looseRuleList.has(rule.pattern) ? rule.prefixNumberGetter?.(trimmed) : undefined;
    hits[r].push(new IndexLine(line, i, ALWAYS_RULES.includes(r) ? 0 : 1, number));
  }
  return hits;
}

/** Indexes of the believed rules: frequent strict rules, and the two most frequent when those are weak. */
export function chooseRules(hits: readonly IndexLine[][], lineCount: number): number[] {
  const { matchRuleList, strictRuleList } = chapterRules();
  const candidates = hits.flatMap((list, r) =>
    strictRuleList.has(matchRuleList[r].pattern) && list.length > STRICT_CANDIDATE_HITS ? [r] : []);
  const m = Math.max(0, ...candidates.map((r) => hits[r].length));
  let weak = candidates.length === 0 || (m <= SPARSE_MAX_HITS && lineCount / m >= SPARSE_LINES_PER_HIT);
  if (!weak) {
    const indexes = candidates.flatMap((r) => hits[r].map((h) => h.index)).sort((a, b) => a - b);
    let previous = 0;
    for (const index of indexes) {
      if (index - previous > MAX_GAP_LINES) weak = true;
      previous = index;
    }
  }
  if (!weak) return candidates;
  // Ties go to the earlier rule.
  const byHits = hits.map((_, r) => r).sort((a, b) => hits[b].length - hits[a].length || a - b);
  return [...new Set([...candidates, byHits[0], byHits[1]])];
}

/**
 * The first stretch of 11 or more entries numbered in steps of exactly one, or [] when there is none.
 */
export function findFirstIncreasingSequence(list: readonly IndexLine[]): IndexLine[] {
  let start = 0;
  for (let i = 1; i <= list.length; i++) {
    if (i < list.length && list[i].prefixNumber === list[i - 1].prefixNumber! + 1) continue;
    if (i - start >= MIN_SEQUENCE_LENGTH) return list.slice(start, i);
    start = i;
  }
  return [];
}

const continues = (n: number, previous: number) => n - previous >= 1 && n - previous <= 3;

/**
 * The numbered titles of the loose rules that are believed: those whose numbers run upwards in steps of one
 * to three, at least five lines apart.
 */
export function walkNumberedTitles(entries: readonly IndexLine[]): IndexLine[] {
  let refIndex = WALK_START_INDEX;
  let refNumber = 0;
  let run: IndexLine[] = [];
  let pending: IndexLine[] = [];
  const accepted: IndexLine[] = [];
  const flushRun = () => {
    if (run.length > 0 && !(run[0].prefixNumber === 1 && run.length <= MIN_RUN_FROM_ONE)) accepted.push(...run);
  };
  const follow = (h: IndexLine) => {
    refIndex = h.index;
    refNumber = h.prefixNumber!;
  };
  for (const h of entries) {
    const n = h.prefixNumber;
    if (n === undefined) continue;
    if (n === 1) {
      if (refNumber !== 0) {
        flushRun();
        run = [h];
      } else {
        run.push(h);
      }
      follow(h);
    } else if (continues(n, refNumber)) {
      if (h.index - refIndex < MIN_TITLE_DISTANCE) continue;
      if (run.length <= RUN_SETTLE_LENGTH) {
        run.push(h);
      } else {
        const sequence = findFirstIncreasingSequence(run);
        if (sequence.length === 0) {
          run.push(h);
        } else {
          accepted.push(...sequence);
          run = [h];
        }
      }
      follow(h);
    } else if (accepted.length > 0 && continues(n, accepted[accepted.length - 1].prefixNumber!)) {
      run = [h];
      follow(h);
    } else {
      const sequence = findFirstIncreasingSequence(pending);
      if (sequence.length === 0) {
        pending.push(h);
      } else {
        accepted.push(...sequence);
        // The jump that settled the pending list starts the next one.
        pending = [h];
      }
    }
  }
  flushRun();
  return accepted;
}

/** Drops a title repeated within four lines, and a title right after one of the same level. */
export function removeDuplicates(titles: readonly IndexLine[]): IndexLine[] {
  if (titles.length === 0) return [];
  const result = [titles[0]];
  for (let i = 1; i < titles.length; i++) {
    const e = titles[i];
    const k = result[result.length - 1];
    if (e.line === k.line && e.index - k.index < REPEAT_DISTANCE) continue;
    if (k.line !== PREFACE && e.index - k.index <= SAME_LEVEL_DISTANCE && e.level === k.level) continue;
    result.push(e);
  }
  return result;
}

/** The sorted, de-duplicated title list, beginning with the 前言 entry. */
export function buildTitleList(lines: readonly string[]): IndexLine[] {
  const { matchRuleList, looseRuleList } = chapterRules();
  const hits = findTitleHits(lines);
  const titles = [new IndexLine(PREFACE, -1, 0), ...ALWAYS_RULES.flatMap((r) => hits[r])];
  const chosen = chooseRules(hits, lines.length);
  const isLoose = (r: number) => looseRuleList.has(matchRuleList[r].pattern);
  for (const r of chosen) if (!isLoose(r)) titles.push(...hits[r]);
  if (chosen.some(isLoose)) {
    const numbered = hits.flatMap((list, r) => (isLoose(r) ? list : [])).sort((a, b) => a.index - b.index);
    titles.push(...walkNumberedTitles(numbered));
  }
  titles.sort((a, b) => a.index - b.index);
  const unique = titles.filter((t, i) => i === 0 || t.index !== titles[i - 1].index);
  if (unique.filter((t) => t.level === 0).length === 1) for (const t of unique) t.level = 0;
  return removeDuplicates(unique);
}

/** Chapters cut at the titles, and the line count of the longest chapter. */
export function cutChapterRanges(lines: readonly string[], titles: readonly IndexLine[]): {
  ranges: ChapterRange[];
  longest: number;
} {
  const ranges: ChapterRange[] = [];
  let longest = 0;
  let skipped = 0;
  titles.forEach((t, j) => {
    const end = j + 1 < titles.length ? titles[j + 1].index : lines.length;
    let start = t.index + 1;
    if (start < end && lines[start] === t.line) start++;
    longest = Math.max(longest, end - start);
    if (start >= end && t.line === PREFACE) {
      skipped++;
      return;
    }
    ranges.push({ chapterIndex: j - skipped, chapterName: t.line, level: t.level, start: Math.min(start, end), end });
  });
  return { ranges, longest };
}

/** Rows cut at the titles, and the line count of the longest chapter. */
export function cutChapters(lines: readonly string[], titles: readonly IndexLine[]): {
  rows: ChapterDraft[];
  longest: number;
} {
  const { ranges, longest } = cutChapterRanges(lines, titles);
  return { rows: draftsOf(lines, ranges), longest };
}

/** The rows of chapters cut out of `lines`. */
export function draftsOf(lines: readonly string[], ranges: readonly ChapterRange[]): ChapterDraft[] {
  return ranges.map(({ chapterIndex, chapterName, level, start, end }) =>
    ({ chapterIndex, chapterName, content: joinLines(lines, start, end), level }));
}

function joinLines(lines: readonly string[], start: number, end: number): string {
  if (start >= end) return '';
  return lines.slice(start, end).join('\n') + '\n';
}

/** Chunks that close once they hold more than 5000 UTF-16 code units, always ending with one more chunk. */
export function splitIntoChunks(lines: readonly string[]): ChapterDraft[] {
  const kept = lines.filter((line) => !isBlank(line));
  return draftsOf(kept, chunkRanges(kept));
}

/** `splitIntoChunks` of lines none of which is blank, as ranges. */
function chunkRanges(lines: readonly string[]): ChapterRange[] {
  const ranges: ChapterRange[] = [];
  let start = 0;
  let units = 0;
  const close = (end: number) => {
    ranges.push({ chapterIndex: ranges.length, chapterName: `第${ranges.length + 1}章`, level: 0, start, end });
    start = end;
    units = 0;
  };
  for (let i = 0; i < lines.length; i++) {
    units += lines[i].length + 1;
    if (units > CHUNK_UNITS) close(i + 1);
  }
  close(lines.length);
  return ranges;
}

/**
 * The chapters of a decoded text, as ranges of its non-blank lines: cut at its titles, or into chunks when those
 * fail the size tests.
 */
export function buildChapterRanges(text: string): { lines: string[]; ranges: ChapterRange[] } {
  return chapterRangesOfLines(nonBlankLines(text));
}

/** `buildChapterRanges` of a text's non-blank lines. */
export function chapterRangesOfLines(lines: string[]): { lines: string[]; ranges: ChapterRange[] } {
  const { ranges, longest } = cutChapterRanges(lines, buildTitleList(lines));
  if (longest >= MAX_CHAPTER_LINES) return { lines, ranges: chunkRanges(lines) };
  if (ranges.length >= MIN_CHAPTERS || lines.length / ranges.length < MAX_LINES_PER_CHAPTER) return { lines, ranges };
  return { lines, ranges: chunkRanges(lines) };
}

/** The chapter rows of a decoded text: cut at its titles, or into chunks when those fail the size tests. */
export function buildChapters(text: string): ChapterDraft[] {
  const { lines, ranges } = buildChapterRanges(text);
  return draftsOf(lines, ranges);
}

/** Decodes a book file and cuts it into chapters; a file no decoder reads fails with a CharsetError. */
export async function readTxtBook(bytes: Uint8Array): Promise<TxtBook> {
  const { charset, text } = await readText(bytes);
  return { charset, rows: buildChapters(text) };
}
