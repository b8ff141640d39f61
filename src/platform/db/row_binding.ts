import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row } from './db_types';

/** The most UTF-8 bytes one UTF-16 code unit can take (a lone surrogate becomes U+FFFD, three bytes). */
const MAX_BYTES_PER_UNIT = 3;

/**
 * Binds rows to a statement for a run of writes. The row's texts are encoded straight into one scratch buffer
 * in the wasm heap and bound where they lie, instead of each text being encoded into a fresh array and then
 * copied into a fresh allocation; for a book's chapters that is most of the cost of a write. A bound row
 * points into the buffer, so each row must be stepped and reset before the next one is bound.
 */
export class RowBinder {
  private readonly encoder = new TextEncoder();
  private pointer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  bind(s: PreparedStatement, row: Row): void {
    const { capi, wasm } = this.sqlite3;
    let needed = 0;
    for (const value of row) if (typeof value === 'string') needed += value.length * MAX_BYTES_PER_UNIT;
    this.reserve(needed);
    let offset = this.pointer;
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (typeof value !== 'string') {
        s.bind(i + 1, value);
        continue;
      }
      // Taken afresh for every text: a growing heap leaves older views empty.
      const target = wasm.heap8u().subarray(offset, offset + value.length * MAX_BYTES_PER_UNIT);
      const { written } = this.encoder.encodeInto(value, target);
      const rc = capi.sqlite3_bind_text(s.pointer!, i + 1, offset, written, capi.SQLITE_STATIC);
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(capi.sqlite3_db_handle(s.pointer!), rc);
      offset += written;
    }
  }

  dispose(): void {
    if (this.pointer) this.sqlite3.wasm.dealloc(this.pointer);
    this.pointer = 0;
    this.capacity = 0;
  }

  private reserve(bytes: number): void {
    // Never empty: a zero pointer would bind an empty text as null.
    const size = Math.max(bytes, 1);
    if (size <= this.capacity) return;
    this.dispose();
    this.pointer = Number(this.sqlite3.wasm.alloc(size));
    this.capacity = size;
  }
}
