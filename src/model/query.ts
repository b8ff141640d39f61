import type { Condition, Op, QuerySpec, Row, SortKey, SqlValue } from '../platform/db/db_types';
import { deserialize, readValue, readValues, sqlValueOf, type RecordSchema, type StoredRecord } from './record_schema';

/** Runs one operation against a database instance, inside or outside a transaction. */
export type RunOp = (op: Op) => Promise<unknown>;

export type TextKeys<T> = { [K in keyof T]-?: T[K] extends string | null ? K : never }[keyof T] & string;
type EqualValue<V> = Extract<V, string | number | boolean>;

/**
 * A query over one collection, built as the records' query vocabulary reads: filters (two in a row must both
 * hold, `or()` between two makes either enough, `not()` negates the next one), then sorts, then an optional
 * single-property selection, then a terminal `findFirst`, `findAll` or `count`.
 */
export class Query<T extends StoredRecord> {
  private readonly groups: Condition[][] = [[]];
  private readonly sort: SortKey[] = [];
  private negateNext = false;

  constructor(private readonly schema: RecordSchema<T>, private readonly run: RunOp) {}

  /** Integers and booleans by value, texts exactly (case-sensitive). */
  equalTo<K extends keyof T & string>(property: K, value: EqualValue<T[K]>): this {
    return this.add({ kind: 'equal', column: this.column(property), value, negate: this.takeNegate() });
  }

  /** The property's text holds `text` anywhere, ignoring letter case; "%" and "_" are plain characters. */
  contains<K extends TextKeys<T>>(property: K, text: string): this {
    return this.add({ kind: 'contains', column: this.column(property), text: foldCase(text), negate: this.takeNegate() });
  }

  or(): this {
    this.groups.push([]);
    return this;
  }

  not(): this {
    this.negateNext = !this.negateNext;
    return this;
  }

  sortBy(property: keyof T & string): this {
    return this.addSort(property, false);
  }

  sortByDesc(property: keyof T & string): this {
    return this.addSort(property, true);
  }

  /** A further sort key, used only between rows equal on the keys before it. */
  thenBy(property: keyof T & string): this {
    return this.addSort(property, false);
  }

  thenByDesc(property: keyof T & string): this {
    return this.addSort(property, true);
  }

  /** Yields only that property's values, one per matched row, in the query's order. */
  property<K extends keyof T & string>(property: K): PropertyQuery<T[K]> {
    const select = this.column(property);
    return new PropertyQuery((limit) => this.spec('rows', limit, [select]),
      (v) => readValue(this.schema, select, v as SqlValue) as T[K], this.run);
  }

  /**
   * Yields these properties of the matched rows as one list per property, entries lining up row by row in the
   * query's order; an index holding them all lets the engine answer without reading the rows.
   */
  properties<K extends keyof T & string>(...properties: K[]): ColumnsQuery<T, K> {
    const select = properties.map((p) => this.column(p));
    return new ColumnsQuery(this.schema, select as K[], (limit) => this.spec('columns', limit, select), this.run);
  }

  async findFirst(): Promise<T | null> {
    const rows = (await this.run({ op: 'query', query: this.spec('rows', 1) })) as Row[];
    return rows.length ? deserialize(this.schema, rows[0]) : null;
  }

  /** Every matched row in the query's order; at most `limit` when given. */
  async findAll(limit?: number): Promise<T[]> {
    const rows = (await this.run({ op: 'query', query: this.spec('rows', limit) })) as Row[];
    return rows.map((r) => deserialize(this.schema, r));
  }

  async count(): Promise<number> {
    return (await this.run({ op: 'query', query: this.spec('count') })) as number;
  }

  private spec(mode: QuerySpec['mode'], limit?: number, select?: string[]): QuerySpec {
    const groups = this.groups.filter((g) => g.length > 0);
    return { table: this.schema.name, groups, sort: [...this.sort], mode,
      ...(limit !== undefined ? { limit } : {}), ...(select ? { select } : {}) };
  }

  private add(condition: Condition): this {
    if (condition.kind === 'equal') condition.value = sqlValueOf(this.schema, condition.column, condition.value) as never;
    this.groups[this.groups.length - 1].push(condition);
    return this;
  }

  private addSort(property: string, desc: boolean): this {
    this.sort.push({ column: this.column(property), desc });
    return this;
  }

  private takeNegate(): boolean {
    const negate = this.negateNext;
    this.negateNext = false;
    return negate;
  }

  private column(property: string): string {
    if (!this.schema.properties.includes(property as keyof T & string)) {
      throw new RangeError(`Unknown property: ${property}`);
    }
    return property;
  }
}

export class PropertyQuery<V> {
  constructor(
    private readonly spec: (limit?: number) => QuerySpec,
    private readonly read: (value: unknown) => V,
    private readonly run: RunOp,
  ) {}

  /** The first value in the query's order; null when no row matched. */
  async findFirst(): Promise<V | null> {
    const values = (await this.run({ op: 'query', query: this.spec(1) })) as unknown[];
    return values.length ? this.read(values[0]) : null;
  }

  async findAll(limit?: number): Promise<V[]> {
    const values = (await this.run({ op: 'query', query: this.spec(limit) })) as unknown[];
    return values.map(this.read);
  }
}

export type Columns<T, K extends keyof T> = { [P in K]: T[P][] };

export class ColumnsQuery<T extends StoredRecord, K extends keyof T & string> {
  constructor(
    private readonly schema: RecordSchema<T>,
    private readonly select: readonly K[],
    private readonly spec: (limit?: number) => QuerySpec,
    private readonly run: RunOp,
  ) {}

  async findAll(limit?: number): Promise<Columns<T, K>> {
    const texts = (await this.run({ op: 'query', query: this.spec(limit) })) as string[];
    const columns = {} as Columns<T, K>;
    this.select.forEach((property, i) => {
      columns[property] = readValues(this.schema, property, JSON.parse(texts[i]) as SqlValue[]) as T[K][];
    });
    return columns;
  }
}

/** Case folding for contains: the engine compares folded texts, so both sides fold alike. */
export function foldCase(text: string): string {
  return text.toLowerCase();
}
