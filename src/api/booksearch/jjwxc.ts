/*
 * Searches Jjwxc by keyword and maps the reply's "items" to BookSummary hits for BookMatchApi to
 * rank.
 */
import { Logger } from '../../platform/logger_util';
import { BookSummary } from './book_summary';
import { acceptedHits, getText, guarded, listAt, textOf, type SiteContext } from './site_source';

const log = new Logger('matchJjwxc');

export function matchJjwxc(name: string, site: SiteContext): Promise<BookSummary[]> {
  return guarded(log, async () => {
    const { text } = await getText(`${site.origin}/androidapi/search?keyword=${encodeURIComponent(name)}`, undefined,
      site.timeoutMs);
    // The last argument, filled from a description field in the Gongzicp search, is fixed to empty
    // text here.
    const hits = listAt(JSON.parse(text), 'items').map((item) => new BookSummary(textOf(item, 'novelname'),
      textOf(item, 'authorname'), textOf(item, 'cover'), ''));
    return acceptedHits(hits, true);
  });
}
