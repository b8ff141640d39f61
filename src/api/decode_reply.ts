import { Logger } from '../util/logger_util';
import type { ApiResponse } from './api_response';

const log = new Logger('decode_reply');

/**
 * The "list" of a code-200 reply's data, each element decoded; none for another code, no data, no list, or an
 * element that does not decode (a failed call and a malformed one look the same to the caller).
 */
export function decodeList<T>(reply: ApiResponse, decode: (map: unknown) => T): T[] | undefined {
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const list = (reply.data as { list?: unknown }).list;
  if (!Array.isArray(list)) return undefined;
  try {
    return list.map(decode);
  } catch (error) {
    log.warning('reply list not decoded', error);
    return undefined;
  }
}

/** A code-200 reply's data decoded as one record; none otherwise. */
export function decodeOne<T>(reply: ApiResponse, decode: (map: unknown) => T): T | undefined {
  if (reply.code !== 200 || reply.data === null) return undefined;
  try {
    return decode(reply.data);
  } catch (error) {
    log.warning('reply not decoded', error);
    return undefined;
  }
}
