import { Logger } from '../../platform/logger_util';
import { httpClient } from '../base_api';
import { BookSummary } from './book_summary';

/** Where one book site is and how long it may take. */
export interface SiteContext {
  origin: string;
  timeoutMs: number;
}

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/105.0.0.0 Safari/537.36';
export const PHONE_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 '
  + '(KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';

/** A site's reply as text; a status other than 200 fails unless `anyStatus`. */
export async function getText(url: string, headers: Record<string, string> | undefined, timeoutMs: number,
  anyStatus = false): Promise<{ status: number; text: string }> {
  const reply = await httpClient.get<string>(url, { headers, timeoutMs, responseType: 'text' });
  if (reply.status !== 200 && !anyStatus) throw new Error('Failed to load books');
  return { status: reply.status, text: reply.data ?? '' };
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list found by following `keys` from `value`; fails when any step is missing or of another kind. */
export function listAt(value: unknown, ...keys: string[]): unknown[] {
  let at = value;
  for (const key of keys) {
    if (!isMap(at)) throw new Error(`no map holding "${key}"`);
    at = at[key];
  }
  if (!Array.isArray(at)) throw new Error(`"${keys.join('.')}" is not a list`);
  return at;
}

/** A text field of a hit; anything else fails the source. */
export function textOf(item: unknown, key: string): string {
  const value = isMap(item) ? item[key] : undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** A text field that may be missing, read as ""; present and of another kind it fails the source. */
export function textOrEmpty(item: unknown, key: string): string {
  const value = isMap(item) ? item[key] : undefined;
  return value === undefined || value === null ? '' : textOf(item, key);
}

const webAddress = /^https?:\/\/[^\s/?#]+/i;

/**
 * The hits a source hands on: a cover must be a web address (anything else would be read as a file of the app),
 * and with `dropEmpty` a hit without a cover goes too.
 */
export function acceptedHits(hits: readonly BookSummary[], dropEmpty: boolean): BookSummary[] {
  return hits.filter((hit) => (hit.cover.trim() === '' ? !dropEmpty : webAddress.test(hit.cover)));
}

/** Runs one source; its failures are logged and give no hits. */
export async function guarded(logger: Logger, search: () => Promise<BookSummary[]>): Promise<BookSummary[]> {
  try {
    return await search();
  } catch (error) {
    logger.severe('match error', error);
    return [];
  }
}
