import type { Row } from '../platform/db/db_types';
import { Query, type RunOp } from './query';
import { deserialize, serialize, sqlValueOf, type RecordSchema, type StoredRecord } from './record_schema';

/** The reads of one record type in one database instance; records come back as free-standing copies. */
export class Collection<T extends StoredRecord> {
  constructor(readonly schema: RecordSchema<T>, protected readonly run: RunOp) {}

  /**
   * A new id, greater than every id stored in this collection and every id it returned before, whether or not
   * that one was used.
   */
  async autoIncrement(): Promise<number> {
    return (await this.autoIncrementAll(1))[0];
  }

  /** `count` new ids in increasing order, as that many `autoIncrement` calls one after another give them. */
  async autoIncrementAll(count: number): Promise<number[]> {
    return (await this.run({ op: 'autoIncrement', table: this.schema.name, count })) as number[];
  }

  async get(id: number): Promise<T | null> {
    return (await this.getAll([id]))[0];
  }

  /** One entry per id, null for a missing one. */
  async getAll(ids: readonly number[]): Promise<(T | null)[]> {
    const rows = (await this.run({ op: 'get', table: this.schema.name, ids: [...ids] })) as (Row | null)[];
    return rows.map((r) => (r ? deserialize(this.schema, r) : null));
  }

  async count(): Promise<number> {
    return (await this.run({ op: 'count', table: this.schema.name })) as number;
  }

  where(): Query<T> {
    return new Query(this.schema, this.run);
  }
}

/** A collection inside a write transaction: the reads, plus whole-record puts and deletes. */
export class WriteCollection<T extends StoredRecord> extends Collection<T> {
  /** Inserts the record, or replaces the stored row with its id whole. Resolves with the id. */
  async put(record: T): Promise<number> {
    return (await this.putAll([record]))[0];
  }

  /** `put` of each record, in list order, sent to the engine as one operation. */
  async putAll(records: readonly T[]): Promise<number[]> {
    await this.run({ op: 'put', table: this.schema.name, rows: records.map((r) => serialize(this.schema, r)) });
    return records.map((r) => r.id);
  }

  /**
   * `put` of rows encoded in the engine's row layout, without ids: row r gets id `firstId + r`. The buffer is
   * handed over (it is unusable here after the call), or the rows arrive on the port from another worker, batch
   * after batch (`sendEncodedRows`).
   */
  async putEncoded(rows: ArrayBuffer | MessagePort, firstId: number): Promise<number> {
    return (await this.run({ op: 'putEncoded', table: this.schema.name, rows, firstId })) as number;
  }

  /** True when a row was removed. */
  async delete(id: number): Promise<boolean> {
    return (await this.deleteAll([id])) === 1;
  }

  /** The number of rows removed. */
  async deleteAll(ids: readonly number[]): Promise<number> {
    return (await this.run({ op: 'delete', table: this.schema.name, ids: [...ids] })) as number;
  }

  /** Sets one property of an existing row, leaving the others as stored; false when no row has that id. */
  protected async updateProperty<K extends keyof T & string>(id: number, property: K, value: T[K]): Promise<boolean> {
    const op = { op: 'update', table: this.schema.name, id, column: property,
      value: sqlValueOf(this.schema, property, value) } as const;
    return (await this.run(op)) as boolean;
  }
}
