import type { DbErrorKind, ErrorReply } from './db_types';

/**
 * A failure of the database itself: a full store ("full"), a broken unique index ("constraint"), a closed
 * instance ("closed"), a transaction that could not be committed ("transaction"), a refused argument
 * ("invalid"). The message can be shown as it is.
 */
export class DatabaseError extends Error {
  constructor(readonly kind: DbErrorKind, message: string) {
    super(message);
    this.name = 'DatabaseError';
  }

  static fromReply(reply: ErrorReply): DatabaseError {
    return new DatabaseError(reply.kind, reply.message);
  }
}
