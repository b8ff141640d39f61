import { INDENT, splitParagraphs } from '../../common/txt/txt_layout';
import { getBookDatabase } from '../../services/book_databases';
import { TimeBudget } from '../../util/yield';

/** At most this many chapters holding the term are searched, in chapter order. */
export const SEARCH_CHAPTER_LIMIT = 100;

/** One line of a chapter that holds the search term. */
export class SearchResult {
  constructor(
    readonly chapterIndex: number,
    /** The line's place in the chapter's stored text, from 0. */
    readonly lineIndex: number,
    /** The line without its leading and trailing white space. */
    readonly lineContent: string,
    /** The first hit of its chapter, drawn under the chapter's title. */
    readonly first: boolean,
  ) {}

  /**
   * The hit's paragraph in the reader's numbering, where paragraph 0 is the empty one before the first stored
   * line; a jump there shows the page that holds the hit itself.
   */
  get paragraphIndex(): number {
    return this.lineIndex + 1;
  }

  toString(): string {
    return `SearchResult(chapterIndex: ${this.chapterIndex}, lineIndex: ${this.lineIndex}, `
      + `lineContent: ${this.lineContent}, first: ${this.first})`;
  }
}

export interface ChapterText {
  chapterIndex: number;
  content: string;
}

/** The chapters of the book's own database whose text holds the term in any letter case, first 100 in order. */
export type ChapterQuery = (objectId: string, term: string) => Promise<ChapterText[]>;

export const queryChapters: ChapterQuery = async (objectId, term) => {
  const rows = await getBookDatabase(objectId).bookContents.where().equalTo('objectId', objectId)
    .contains('content', term).sortBy('chapterIndex').findAll(SEARCH_CHAPTER_LIMIT);
  return rows.map(({ chapterIndex, content }) => ({ chapterIndex, content }));
};

/**
 * The lines holding the term exactly (letter case counts), chapter by chapter. Lines are counted as the reader
 * counts its paragraphs. Long books are split in slices that yield to the event loop, so the page stays live.
 */
export async function findHits(chapters: readonly ChapterText[], term: string,
  budget = new TimeBudget()): Promise<SearchResult[]> {
  const results: SearchResult[] = [];
  for (const { chapterIndex, content } of chapters) {
    await budget.checkpoint();
    if (!content.includes(term)) continue;
    let first = true;
    const lines = splitParagraphs(content);
    for (let i = 0; i < lines.length; i++) {
      if (!lines[i].includes(term)) continue;
      results.push(new SearchResult(chapterIndex, i, lines[i].trim(), first));
      first = false;
    }
  }
  return results;
}

const MARK_EVERYWHERE = /[\u4e00-\u9fa5\u0621-\u064a]/;
const WORD_CHAR = /[A-Za-z0-9_]/;

/**
 * Where a line shows the keyword, as [start, end) ranges, matched as plain text with letter case. A keyword with
 * a CJK ideograph or an Arabic letter is marked wherever it stands; any other only where no ASCII letter, digit
 * or underscore touches it on either side.
 */
export function markRanges(line: string, keyword: string): [number, number][] {
  if (keyword === '') return [];
  const everywhere = MARK_EVERYWHERE.test(keyword);
  const ranges: [number, number][] = [];
  let from = 0;
  for (;;) {
    const at = line.indexOf(keyword, from);
    if (at < 0) return ranges;
    const end = at + keyword.length;
    if (everywhere || (!WORD_CHAR.test(line.charAt(at - 1)) && !WORD_CHAR.test(line.charAt(end)))) {
      ranges.push([at, end]);
      from = end;
    } else {
      from = at + 1;
    }
  }
}

/** What the search needs of the open book. */
export interface SearchHost {
  objectId: string;
  searchKeyword: string;
}

/**
 * The searches of one search sheet. The term is kept on the reader for as long as the book is open; a search
 * started while an earlier one still runs supersedes it, and the earlier one's answer is dropped.
 */
export class BookSearch {
  private latest = 0;

  constructor(private readonly host: SearchHost, private readonly query: ChapterQuery = queryChapters) {}

  /** The hits for the term; undefined when a newer search has started meanwhile. */
  async search(term: string): Promise<SearchResult[] | undefined> {
    const request = ++this.latest;
    this.host.searchKeyword = term;
    if (term === '') return [];
    const chapters = await this.query(this.host.objectId, term);
    if (request !== this.latest) return undefined;
    const results = await findHits(chapters, term);
    return request === this.latest ? results : undefined;
  }
}

/**
 * Turns the reader to the page that shows the hit: the page holding the keyword's first occurrence in the line,
 * which in a paragraph of several pages need not be the paragraph's first page.
 */
export function jumpToHit(reader: { jumpByChapterIndex(c: number, p?: number, offset?: number): Promise<void> },
  hit: SearchResult, keyword: string): Promise<void> {
  const at = keyword === '' ? -1 : hit.lineContent.indexOf(keyword);
  return reader.jumpByChapterIndex(hit.chapterIndex, hit.paragraphIndex, at < 0 ? 0 : INDENT.length + at);
}
