/*
 * Searches one book site by title, reading the hits from the HTML of its result page by CSS
 * selectors.
 */
import { Logger } from '../../platform/logger_util';
import { BookSummary } from './book_summary';
import { loadHtml } from './qidian';
import { acceptedHits, getText, guarded, type SiteContext } from './site_source';

const log = new Logger('matchQimao');

export function matchQimao(name: string, site: SiteContext): Promise<BookSummary[]> {
  return guarded(log, async () => {
    const { text } = await getText(`${site.origin}/search/index/?keyword=${encodeURIComponent(name)}`, undefined,
      site.timeoutMs);
    const $ = (await loadHtml())(text);
    // A selector without a match gives "" rather than an error, so a missing title stays blank,
    // while a missing image makes acceptedHits drop the hit.
    const hits = $('ul.qm-pic-txt > li').toArray().map((li) => {
      const item = $(li);
      return new BookSummary(item.find('span.s-tit > a').text(), item.find('span.s-txt > a').text(),
        (item.find('img').first().attr('src') ?? '').trim(), item.find('span.s-des').text());
    });
    return acceptedHits(hits, true);
  });
}
