import type { ColumnSpec, ColumnType, CoveringIndex, Row, SqlValue, TableSpec } from '../platform/db/db_types';

/** Every record has a 64-bit integer key `id`; the other properties follow in declared order. */
export interface StoredRecord {
  id: number;
}

export interface ColumnDef<V> {
  type: ColumnType;
  fallback: V;
  index?: 'plain' | 'unique';
  stored?: 'always';
  /** Phantom marker so that a column's value type is checked against the record's property. */
  readonly value?: V;
}

export type ColumnDefs<T extends StoredRecord> = { [K in Exclude<keyof T, 'id'>]-?: ColumnDef<T[K]> };

/** One record type: its table, its properties in number order (1..n) and their read-back defaults. */
export interface RecordSchema<T extends StoredRecord> extends TableSpec {
  /** The collection's name on a database instance (`books`, `bookContents`, ...). */
  accessor: string;
  /** Property names by number; 0 is "id". */
  properties: readonly (keyof T & string)[];
  columns: readonly ColumnSpec[];
}

type IndexOption = {
  index?: 'plain' | 'unique';
  /** A property without a default: every writer stores it, so queries compare its stored value directly. */
  stored?: 'always';
};

export const text = (o: IndexOption = {}): ColumnDef<string> => ({ type: 'text', fallback: '', ...o });
/** The only text that may be unset; stored as null. */
export const optionalText = (): ColumnDef<string | null> => ({ type: 'text', fallback: null });
export const int = (fallback = 0, o: IndexOption = {}): ColumnDef<number> => ({ type: 'int', fallback, ...o });
export const bool = (fallback = false): ColumnDef<boolean> => ({ type: 'bool', fallback });
export const float = (fallback: number): ColumnDef<number> => ({ type: 'float', fallback });

/** An index over several properties, named `<record>_<name>`, that answers one query without reading rows. */
export interface CoveringIndexDef<T extends StoredRecord> extends CoveringIndex {
  columns: readonly (Exclude<keyof T, 'id'> & string)[];
}

export function defineSchema<T extends StoredRecord>(
  name: string, accessor: string, defs: ColumnDefs<T>, covering: readonly CoveringIndexDef<T>[] = [],
): RecordSchema<T> {
  const columns = Object.entries(defs as Record<string, ColumnDef<unknown>>).map(([column, def]): ColumnSpec => ({
    name: column,
    type: def.type,
    fallback: def.fallback as ColumnSpec['fallback'],
    ...(def.index ? { index: def.index } : {}),
    ...(def.stored ? { stored: def.stored } : {}),
  }));
  return {
    name, accessor, columns, properties: ['id', ...columns.map((c) => c.name)] as (keyof T & string)[],
    ...(covering.length ? { covering } : {}),
  };
}

/** A record with every property at its default, then the given values. */
export function newRecord<T extends StoredRecord>(schema: RecordSchema<T>, init: Partial<T> = {}): T {
  const record: Record<string, unknown> = { id: 0 };
  for (const c of schema.columns) record[c.name] = c.fallback;
  return Object.assign(record, init) as T;
}

function toSql(column: ColumnSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (column.type === 'bool') return value ? 1 : 0;
  return value as SqlValue;
}

/** Reads one stored value by the read-back rules: absent (null) or NaN gives the property's default. */
function fromSql(column: ColumnSpec, value: SqlValue): unknown {
  if (value === null || (typeof value === 'number' && Number.isNaN(value))) return column.fallback;
  if (column.type === 'bool') return value !== 0;
  return value;
}

export function serialize<T extends StoredRecord>(schema: RecordSchema<T>, record: T): Row {
  const values = record as unknown as Record<string, unknown>;
  return [record.id, ...schema.columns.map((c) => toSql(c, values[c.name]))];
}

export function deserialize<T extends StoredRecord>(schema: RecordSchema<T>, row: Row): T {
  const record: Record<string, unknown> = { id: row[0] };
  schema.columns.forEach((c, i) => { record[c.name] = fromSql(c, row[i + 1] ?? null); });
  return record as T;
}

/** Reads property `property` (0 is the id) of a stored row. */
export function deserializeProp<T extends StoredRecord>(schema: RecordSchema<T>, row: Row, property: number): unknown {
  if (!Number.isInteger(property) || property < 0 || property > schema.columns.length) {
    throw new RangeError(`Unknown property: ${property}`);
  }
  return property === 0 ? row[0] : fromSql(schema.columns[property - 1], row[property] ?? null);
}

export function columnOf<T extends StoredRecord>(schema: RecordSchema<T>, property: string): ColumnSpec | undefined {
  return schema.columns.find((c) => c.name === property);
}

/** Converts one selected value of `property` by the read-back rules. */
export function readValue<T extends StoredRecord>(schema: RecordSchema<T>, property: string, value: SqlValue): unknown {
  const column = columnOf(schema, property);
  return column ? fromSql(column, value) : value;
}

/** Converts, in place, a list of selected values of `property` by the read-back rules. */
export function readValues<T extends StoredRecord>(schema: RecordSchema<T>, property: string, values: SqlValue[]): unknown[] {
  const column = columnOf(schema, property);
  if (!column) return values;
  const list = values as unknown[];
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value === null || column.type === 'bool') list[i] = fromSql(column, value);
  }
  return list;
}

export function sqlValueOf<T extends StoredRecord>(schema: RecordSchema<T>, property: string, value: unknown): SqlValue {
  const column = columnOf(schema, property);
  return column ? toSql(column, value) : (value as SqlValue);
}
