/**
 * Rows packed into one ArrayBuffer, so that a large batch (a book's chapters) crosses between threads as
 * transferred bytes instead of being cloned string by string, and its texts reach SQLite as the UTF-8 they are
 * stored as. Layout: a header of three u32 (row count, column count, byte offset of the cells), the texts' UTF-8
 * bytes from byte 16, then two f64 per cell: a number and -1, null and -2, or a text's byte offset and length;
 * unused bytes may follow.
 */

const HEADER_BYTES = 16;
const NUMBER = -1;
const NULL = -2;
/** The most UTF-8 bytes one UTF-16 code unit can take. */
const MAX_BYTES_PER_UNIT = 3;

/**
 * Builds encoded rows cell by cell, row after row. The buffer is allocated for the most bytes the texts can
 * take, so that they are encoded once and never copied; the system hands out its pages as they are first
 * written, so the unused tail costs no memory.
 */
export class EncodedRowsWriter {
  private readonly buffer: ArrayBuffer;
  private readonly view: Uint8Array;
  private readonly encoder = new TextEncoder();
  private readonly cells: number[] = [];
  private used = HEADER_BYTES;
  private readonly textLimit: number;
  private textStart = -1;

  /** `maxTextUnits` bounds the UTF-16 length of all texts together. */
  constructor(private readonly columns: number, private readonly rows: number, maxTextUnits: number) {
    this.textLimit = HEADER_BYTES + maxTextUnits * MAX_BYTES_PER_UNIT;
    const max = this.textLimit + 8 + rows * columns * 16;
    this.buffer = new ArrayBuffer(max);
    this.view = new Uint8Array(this.buffer);
  }

  number(value: number | null): void {
    this.cells.push(value ?? 0, value === null ? NULL : NUMBER);
  }

  text(value: string): void {
    this.beginText();
    this.appendText(value);
    this.endText();
  }

  /** Starts a text cell made of the parts appended until `endText`. */
  beginText(): void {
    this.textStart = this.used;
  }

  appendText(part: string): void {
    const { read, written } = this.encoder.encodeInto(part, this.view.subarray(this.used, this.textLimit));
    if (read !== part.length) throw new RangeError('Encoded rows: more text than reserved');
    this.used += written;
  }

  /** The UTF-8 length of the text cell just ended. */
  endText(): number {
    const length = this.used - this.textStart;
    this.cells.push(this.textStart - HEADER_BYTES, length);
    this.textStart = -1;
    return length;
  }

  finish(): ArrayBuffer {
    if (this.cells.length !== this.rows * this.columns * 2) throw new Error('Encoded rows: wrong number of cells');
    const cellsAt = Math.ceil(this.used / 8) * 8;
    new Uint32Array(this.buffer, 0, 3).set([this.rows, this.columns, cellsAt]);
    new Float64Array(this.buffer, cellsAt, this.cells.length).set(this.cells);
    return this.buffer;
  }
}

/** Reads encoded rows in place. */
export class EncodedRows {
  readonly rowCount: number;
  readonly columnCount: number;
  private readonly cells: Float64Array;
  private readonly bytes: Uint8Array;

  constructor(buffer: ArrayBuffer) {
    if (buffer.byteLength < HEADER_BYTES) throw new RangeError('Encoded rows: no header');
    const [rows, columns, cellsAt] = new Uint32Array(buffer, 0, 3);
    if (cellsAt % 8 !== 0 || cellsAt < HEADER_BYTES || cellsAt + rows * columns * 16 > buffer.byteLength) {
      throw new RangeError('Encoded rows: bad layout');
    }
    this.rowCount = rows;
    this.columnCount = columns;
    this.cells = new Float64Array(buffer, cellsAt, rows * columns * 2);
    this.bytes = new Uint8Array(buffer, HEADER_BYTES, cellsAt - HEADER_BYTES);
  }

  /** The cell's value when it holds a number or null; undefined for a text. */
  scalar(row: number, column: number): number | null | undefined {
    const at = (row * this.columnCount + column) * 2;
    const tag = this.cells[at + 1];
    return tag === NUMBER ? this.cells[at] : tag === NULL ? null : undefined;
  }

  /** The UTF-8 bytes of a text cell, as a view into the buffer. */
  textBytes(row: number, column: number): Uint8Array {
    const at = (row * this.columnCount + column) * 2;
    const start = this.cells[at];
    const length = this.cells[at + 1];
    if (!(length >= 0) || start + length > this.bytes.length) throw new RangeError('Encoded rows: bad text cell');
    return this.bytes.subarray(start, start + length);
  }

  /** A text cell's UTF-8 length, 0 for any other. */
  textLength(row: number, column: number): number {
    return Math.max(0, this.cells[(row * this.columnCount + column) * 2 + 1]);
  }
}

/**
 * Frees a buffer's memory at once instead of at the thread's next collection (a large one may otherwise be held
 * long after its last use, in an idle worker or beside what is built from it). Detaching it is not enough, as its
 * bytes go only when the detached buffer is collected; sent into a channel closed at both ends, they are dropped
 * with the message.
 */
export function releaseBuffer(buffer: ArrayBuffer): void {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(buffer, [buffer]);
  port1.close();
  port2.close();
}

/** How long the sender waits for the database to take a batch before it gives up on a writer that died. */
const SEND_WAIT_MS = 60_000;

/**
 * Sends rows batch after batch on a port to a `putEncoded` that writes them as they come, then 'end'. Batches are
 * made only as the writer keeps up, no more than `ahead` of them unwritten, so that the rows are never all in
 * memory; each comes back once written and is freed. Fails, and stops making batches, when the writer reports a
 * failure; a batch that cannot be made is reported to the writer, which fails its write.
 */
export async function sendEncodedRows(port: MessagePort, batches: Iterable<ArrayBuffer>, ahead = 2, waitMs = SEND_WAIT_MS): Promise<void> {
  const replies: unknown[] = [];
  let wake: (() => void) | undefined;
  port.onmessage = (event: MessageEvent<unknown>) => {
    replies.push(event.data);
    wake?.();
  };
  const written = async () => {
    if (replies.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The database took no rows in time')), waitMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = undefined;
    }
    const reply = replies.shift();
    if (!(reply instanceof ArrayBuffer)) throw new Error(String((reply as { error?: unknown } | null)?.error ?? 'The rows were not written'));
    releaseBuffer(reply);
  };
  let unwritten = 0;
  try {
    for (const rows of batches) {
      port.postMessage(rows, [rows]);
      if (++unwritten >= ahead) {
        await written();
        unwritten--;
      }
    }
    port.postMessage({ end: true });
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? error.message : String(error) });
    throw error;
  } finally {
    // Batches that come back after this are dropped with their messages.
    port.close();
  }
}
