/*
 * Looks up books by name through a POST and turns the reply's list into hits.
 */
import { Logger } from '../../platform/logger_util';
import { postJson } from '../base_api';
import { BookSummary } from './book_summary';
import { acceptedHits, guarded, isMap, textOf } from './site_source';

const log = new Logger('matchYoushu');

/** The makers' own book search; the name goes as it is, in the body. */
export function matchYoushuMirro(name: string): Promise<BookSummary[]> {
  return guarded(log, async () => {
    const reply = await postJson('/book/search', { name });
    const list = isMap(reply.data) ? reply.data.list : undefined;
    // Another code or a missing list gives no hits without throwing, so guarded logs nothing.
    if (reply.code !== 200 || !Array.isArray(list)) return [];
    const hits = list.map((item) => new BookSummary(textOf(item, 'name'), textOf(item, 'author'), textOf(item, 'cover'), ''));
    // A hit with a blank cover stays here.
    return acceptedHits(hits, false);
  });
}
