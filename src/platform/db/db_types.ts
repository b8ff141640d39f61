/**
 * What crosses between the database client and the engine: table descriptions, queries and operations as plain
 * data. Everything here is structured-cloneable, since the engine normally runs in a worker.
 */

export type ColumnType = 'text' | 'int' | 'bool' | 'float';

/** A stored value as SQLite holds it: booleans as 0/1, absent values as null. */
export type SqlValue = string | number | null;

export interface ColumnSpec {
  name: string;
  type: ColumnType;
  /** What an absent (null) stored value stands for; null only for a column that may be unset. */
  fallback: string | number | boolean | null;
  index?: 'plain' | 'unique';
  /** Every put stores a value, so filters and sorts compare the stored one as it stands (and can use an index). */
  stored?: 'always';
}

/**
 * An index over several columns that answers one frequent query from the index alone. It only speeds reads:
 * when it cannot be built (a full store) the database opens without it.
 */
export interface CoveringIndex {
  /** Index name after the table's: `<table>_<name>`. */
  name: string;
  columns: readonly string[];
}

/** One record type's table; the key column "id" is implied and comes first. */
export interface TableSpec {
  name: string;
  columns: readonly ColumnSpec[];
  covering?: readonly CoveringIndex[];
}

export type Condition =
  | { kind: 'equal'; column: string; value: string | number | boolean; negate: boolean }
  | { kind: 'contains'; column: string; text: string; negate: boolean };

export interface SortKey {
  column: string;
  desc: boolean;
}

/** Filters in disjunctive form: a row matches when every condition of at least one group holds. */
export interface QuerySpec {
  table: string;
  groups: Condition[][];
  sort: SortKey[];
  /** The columns to yield instead of whole rows: in 'rows' mode one, whose value stands for each row. */
  select?: string[];
  limit?: number;
  /**
   * 'columns' yields, for each selected column, one JSON array text of its values in the query's order: a long
   * list crosses from the engine as a few texts instead of a value per row. It carries texts, integers within
   * the exact range of a double, and floats (a negative zero reads back as zero).
   */
  mode: 'rows' | 'count' | 'columns';
}

/** A row as sent to or from the engine: the id, then every column in declared order. */
export type Row = SqlValue[];

export type Op =
  | { op: 'query'; query: QuerySpec }
  | { op: 'get'; table: string; ids: number[] }
  | { op: 'count'; table: string }
  /** `count` new ids in increasing order. */
  | { op: 'autoIncrement'; table: string; count: number }
  | { op: 'put'; table: string; rows: Row[] }
  /**
   * `put` of encoded rows (see encoded_rows.ts) without their ids: row r gets id `firstId + r`. The rows come as
   * the buffer itself, or as a port on which another worker sends them in batches (`sendEncodedRows`), ids
   * running on from batch to batch.
   */
  | { op: 'putEncoded'; table: string; rows: ArrayBuffer | MessagePort; firstId: number }
  | { op: 'delete'; table: string; ids: number[] }
  | { op: 'update'; table: string; id: number; column: string; value: SqlValue }
  | { op: 'clear' };

export interface OpenOptions {
  /** Size limit of the database file in bytes. */
  maxBytes: number;
}

export type Request =
  | { type: 'open'; name: string; tables: TableSpec[]; options: OpenOptions }
  | { type: 'close'; name: string; deleteFile: boolean }
  | { type: 'run'; name: string; ops: Op[]; tx?: { id: number; begin: boolean } }
  | { type: 'end'; name: string; tx: number; commit: boolean };

export type DbErrorKind = 'full' | 'constraint' | 'closed' | 'transaction' | 'invalid' | 'other';

export interface ErrorReply {
  kind: DbErrorKind;
  message: string;
}

export type Reply = { ok: true; results: unknown[] } | { ok: false; error: ErrorReply };

/** The buffers and ports a request hands over instead of copying. */
export function requestTransfer(request: Request): Transferable[] {
  if (request.type !== 'run') return [];
  return request.ops.flatMap((op) => (op.op === 'putEncoded' ? [op.rows] : []));
}
