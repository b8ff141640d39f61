/*
 * Asks Gongzicp's web search for a book name and turns the JSON reply into BookSummary hits, whose
 * ratio BookMatchApi sets later.
 */
import { Logger } from '../../platform/logger_util';
import { BookSummary } from './book_summary';
import { acceptedHits, DESKTOP_USER_AGENT, getText, guarded, isMap, listAt, textOf, type SiteContext } from './site_source';

const log = new Logger('matchChangepei');

/** Gongzicp: hits only from a 200 reply whose "code" is 200. */
export function matchChangepei(name: string, site: SiteContext): Promise<BookSummary[]> {
  return guarded(log, async () => {
    const { status, text } = await getText(`${site.origin}/webapi/search/novels?k=${encodeURIComponent(name)}`,
      { 'user-agent': DESKTOP_USER_AGENT, 'content-type': 'application/json' }, site.timeoutMs, true);
    if (status !== 200) return [];
    const reply: unknown = JSON.parse(text);
    // The body carries its own result code beside the HTTP status, and the comparison is strict: a
    // "code" of "200" sent as text gives no hits either.
    if (!isMap(reply) || reply.code !== 200) return [];
    const hits = listAt(reply, 'data', 'list').map((item) => new BookSummary(textOf(item, 'novel_name'),
      textOf(item, 'novel_author'), textOf(item, 'novel_cover'), textOf(item, 'novel_desc')));
    return acceptedHits(hits, false);
  });
}
