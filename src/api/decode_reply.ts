import { Logger } from '../platform/logger_util';
import type { ApiResponse } from './api_response';

const log = new Logger('decode_reply');

/**
 * The "list" of a code-200 reply's data, each element decoded; none for another code, no data or no list (a
 * failed call and a malformed reply look the same to the caller). An element that does not decode is left out,
 * so one bad row neither hides its page nor shows up blank.
 */
export function decodeList<T>(reply: ApiResponse, decode: (map: unknown) => T): T[] | undefined {
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const list = (reply.data as { list?: unknown }).list;
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((entry) => {
    try {
      return [decode(entry)];
    } catch (error) {
      log.warning('reply row left out', error);
      return [];
    }
  });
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
