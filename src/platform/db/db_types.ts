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
}

/** One record type's table; the key column "id" is implied and comes first. */
export interface TableSpec {
  name: string;
  columns: readonly ColumnSpec[];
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
  /** One column to yield instead of whole rows. */
  select?: string;
  limit?: number;
  mode: 'rows' | 'count';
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
