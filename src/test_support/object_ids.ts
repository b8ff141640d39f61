import { randomBytes } from 'node:crypto';

/** A fresh book id, so that each test gets databases of its own. */
export function randomObjectId(): string {
  return randomBytes(16).toString('hex');
}
