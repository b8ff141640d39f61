/*
 * Searches one book site by title: asks for its result page as a phone would, parses the JSON
 * embedded in the HTML and maps each record to a BookSummary.
 */
import { Logger } from '../../platform/logger_util';
import { onDemand } from '../../services/on_demand';
import { BookSummary } from './book_summary';
import { acceptedHits, getText, guarded, listAt, PHONE_USER_AGENT, textOf, type SiteContext } from './site_source';

const log = new Logger('matchQidian');

export const loadHtml = onDemand('cheerio', () => import('cheerio/slim').then((m) => m.load));

export function matchQidian(name: string, site: SiteContext): Promise<BookSummary[]> {
  return guarded(log, async () => {
    const { text } = await getText(`${site.origin}/soushu/${encodeURIComponent(name)}.html`,
      { 'User-Agent': PHONE_USER_AGENT }, site.timeoutMs);
    const $ = (await loadHtml())(text);
    const context = $('#vite-plugin-ssr_pageContext').first();
    const script = context.length > 0 ? context : $('script[type="application/json"]').first();
    // With no script, "{}" still parses; listAt then throws at "pageProps", and guarded turns that
    // into no hits.
    const json: unknown = JSON.parse(script.length > 0 ? script.text() : '{}');
    const hits = listAt(json, 'pageContext', 'pageProps', 'pageData', 'bookInfo', 'records').map((item) =>
      new BookSummary(textOf(item, 'bName'), textOf(item, 'bAuth'),
        `https:${textOf(item, 'imgUrl')}`.replace('/180', '/600'), textOf(item, 'desc')));
    return acceptedHits(hits, true);
  });
}
