import { Logger } from '../../platform/logger_util';
import { BookSummary } from './book_summary';
import { acceptedHits, DESKTOP_USER_AGENT, getText, guarded, isMap, listAt, textOf, type SiteContext } from './site_source';

const log = new Logger('matchFanqie');

/**
 * A Fanqie cover address pointed at the image host's origin copy: the host replaced, and every path piece cut at
 * its first "~", which drops the resize parameters and the query. An empty address stays empty.
 */
export function replaceCover(url: string, imageOrigin: string): string {
  if (url === '') return '';
  let rest = url;
  if (rest.startsWith('https://')) rest = rest.slice(8);
  else if (rest.startsWith('http://')) rest = rest.slice(7);
  const pieces = rest.split('/');
  pieces[0] = `${imageOrigin}/origin`;
  return pieces.map((piece) => {
    const cut = piece.indexOf('~');
    return cut < 0 ? piece : piece.slice(0, cut);
  }).join('/');
}

export function matchFanqie3(name: string, site: SiteContext, imageOrigin: string): Promise<BookSummary[]> {
  return guarded(log, async () => {
    const url = `${site.origin}/api/novel/channel/homepage/search/search/v2/?device_platform=android`
      + `&parent_enterfrom=novel_channel_search.tab.&offset=0&aid=1967&q=${encodeURIComponent(name)}`;
    const { text } = await getText(url, { 'user-agent': DESKTOP_USER_AGENT }, site.timeoutMs);
    const reply: unknown = JSON.parse(text);
    if (!isMap(reply) || !('data' in reply)) return [];
    const hits = listAt(reply, 'data', 'ret_data').map((item) => new BookSummary(textOf(item, 'title'),
      textOf(item, 'author'), replaceCover(textOf(item, 'thumb_url'), imageOrigin), textOf(item, 'abstract')));
    return acceptedHits(hits, false);
  });
}
