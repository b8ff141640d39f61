/*
 * Searches Douban by book name and key, mapping each entry of "books" to a BookSummary whose
 * several authors become one text.
 */
import { Logger } from '../../platform/logger_util';
import { BookSummary } from './book_summary';
import { acceptedHits, getText, guarded, isMap, listAt, textOrEmpty, type SiteContext } from './site_source';

const log = new Logger('matchDouban');

/**
 * Gives "A,B" for ["A", "B"], and empty text for a missing, null or empty list.
 */
function authors(item: unknown): string {
  const value = isMap(item) ? item.author : undefined;
  if (value === undefined || value === null) return '';
  // A throw here leaves the whole mapping in matchDouban2, so one malformed entry costs every hit
  // of that reply, not just its own.
  if (!Array.isArray(value) || value.some((a) => typeof a !== 'string')) throw new Error('"author" is not a list of texts');
  return value.join(',');
}

/** Without an API key there is nothing to ask. */
export function matchDouban2(name: string, site: SiteContext, apiKey: string): Promise<BookSummary[]> {
  if (apiKey === '') return Promise.resolve([]);
  return guarded(log, async () => {
    const { text } = await getText(
      `${site.origin}/v2/book/search?apikey=${encodeURIComponent(apiKey)}&q=${encodeURIComponent(name)}`, undefined,
      site.timeoutMs);
    const hits = listAt(JSON.parse(text), 'books').map((item) => new BookSummary(textOrEmpty(item, 'title'),
      authors(item), textOrEmpty(item, 'image'), textOrEmpty(item, 'summary')));
    return acceptedHits(hits, true);
  });
}
