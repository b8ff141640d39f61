import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row } from './db_types';
import type { EncodedRows } from './encoded_rows';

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

  /** Binds row `r` of encoded rows, after the id; its texts are copied into the scratch buffer as they are. */
  bindEncoded(s: PreparedStatement, id: number, rows: EncodedRows, r: number): void {
    const { capi, wasm } = this.sqlite3;
    let needed = 0;
    for (let c = 0; c < rows.columnCount; c++) needed += rows.textLength(r, c);
    this.reserve(needed);
    s.bind(1, id);
    let offset = this.pointer;
    for (let c = 0; c < rows.columnCount; c++) {
      const value = rows.scalar(r, c);
      if (value !== undefined) {
        s.bind(c + 2, value);
        continue;
      }
      const bytes = rows.textBytes(r, c);
      wasm.heap8u().set(bytes, offset);
      const rc = capi.sqlite3_bind_text(s.pointer!, c + 2, offset, bytes.length, capi.SQLITE_STATIC);
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(capi.sqlite3_db_handle(s.pointer!), rc);
      offset += bytes.length;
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

/** The C functions the reader calls directly, without the library's argument and result conversions. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/**
 * Reads the values of the current row as the library's own `get` does. Texts are decoded straight from the bytes
 * SQLite hands over, by their length, instead of through a scan for their end and a wrapper per call: for a long
 * book's chapter list that is most of the read.
 */
export class RowReader {
  private readonly decoder = new TextDecoder();
  private readonly c: ColumnExports;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.c = sqlite3.wasm.exports as ColumnExports;
  }

  value(s: PreparedStatement, column: number): unknown {
    const p = s.pointer as number;
    switch (this.c.sqlite3_column_type(p, column)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_FLOAT:
        return this.c.sqlite3_column_double(p, column);
      case SQLITE_INTEGER: {
        const value = this.c.sqlite3_column_double(p, column);
        // Beyond the exact range of a double the library's own reading keeps every digit.
        return Number.isSafeInteger(value) ? value : s.get(column);
      }
      case SQLITE_TEXT: {
        const at = this.c.sqlite3_column_text(p, column);
        const length = this.c.sqlite3_column_bytes(p, column);
        return this.decoder.decode(this.sqlite3.wasm.heap8u().subarray(at, at + length));
      }
      default:
        return s.get(column);
    }
  }

  row(s: PreparedStatement, columns: number): unknown[] {
    const values = new Array<unknown>(columns);
    for (let i = 0; i < columns; i++) values[i] = this.value(s, i);
    return values;
  }
}
