import { DatabaseError } from '../platform/db/db_error';

export const STORAGE_FULL = '存储空间已满';

/**
 * Whether a failure means the device has no room left: a database that cannot grow, an OPFS write over the
 * origin's quota, or a full disk under node:fs.
 */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    if (e instanceof DatabaseError && e.kind === 'full') return true;
    const { name, code } = e as { name?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT') return true;
    if (!(e instanceof Error)) return false;
  }
  return false;
}
