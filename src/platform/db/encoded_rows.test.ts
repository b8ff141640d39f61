/*
 * Checks the packed row format on its own, then as the input of `putEncoded` on a real engine over
 * `MemoryStorage`. The format tests write cells, read them back from the same buffer, and corrupt
 * or overfill it. The engine tests hand rows over as a buffer or through a `MessageChannel`, end
 * the transaction, and then query the table, so that what was really stored is compared as well as
 * the reply. The last test calls `receiveRows` directly, without an engine.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DbEngine, receiveRows } from './db_engine';
import type { Reply, TableSpec } from './db_types';
import { EncodedRows, EncodedRowsWriter, sendEncodedRows } from './encoded_rows';
import { MemoryStorage } from './memory_storage';

/**
 * Three declared columns, so encoded rows need three cells each; the id is not among them, as it
 * comes from `firstId`. The last column falls back to null and can therefore hold the null cells.
 */
const table: TableSpec = {
  name: 'T',
  columns: [{ name: 'a', type: 'text', fallback: '' }, { name: 'n', type: 'int', fallback: 0 }, { name: 'b', type: 'text', fallback: null }],
};

/**
 * An array stands for one text cell that is appended part by part.
 */
type Cell = string | string[] | number | null;

function encode(rows: Cell[][]): ArrayBuffer {
  const units = rows.flat(2).reduce<number>((n, c) => n + (typeof c === 'string' ? c.length : 0), 0);
  // The first row sets the column count; `finish` throws if the cells of all rows together do not
  // match it.
  const writer = new EncodedRowsWriter(rows[0]?.length ?? 0, rows.length, units);
  for (const row of rows) {
    for (const cell of row) {
      if (Array.isArray(cell)) {
        writer.beginText();
        for (const part of cell) writer.appendText(part);
        writer.endText();
      } else if (typeof cell === 'string') writer.text(cell);
      else writer.number(cell);
    }
  }
  return writer.finish();
}

async function engineWith() {
  const sqlite3 = await sqlite3InitModule();
  const engine = new DbEngine(sqlite3, new MemoryStorage(sqlite3));
  await engine.handle({ type: 'open', name: 'e', tables: [table], options: { maxBytes: 1 << 24 } });
  // Runs outside any transaction, so tests call it after 'end'. A failed query yields its error,
  // which then shows up in the comparison.
  const rows = async () => {
    const reply = await engine.handle({ type: 'run', name: 'e', ops: [{ op: 'query', query: { table: 'T', groups: [], sort: [], mode: 'rows' } }] });
    return reply.ok ? reply.results[0] : reply.error;
  };
  return { engine, rows };
}

const ok = (reply: Reply) => (reply.ok ? reply.results : reply.error);

describe('EncodedRows', () => {
  it('reads back numbers, nulls and texts, texts built from parts included, in the buffer itself', () => {
    const decoder = new TextDecoder();
    const rows = new EncodedRows(encode([['第一章 甲', 3, null], [['内容', '\n', '𠀀e\u0301'], -1.5, ''], ['', 0, 'x']]));
    expect([rows.rowCount, rows.columnCount]).toEqual([3, 3]);
    // `scalar` gives undefined for a text but null for a null cell, and `??` catches both, hence
    // the second look. Without it a null cell would reach `textBytes`, which throws on its
    // negative length.
    const read = (r: number, c: number) => rows.scalar(r, c) ?? (rows.scalar(r, c) === null ? null : decoder.decode(rows.textBytes(r, c)));
    expect([0, 1, 2].map((r) => [0, 1, 2].map((c) => read(r, c)))).toEqual([
      ['第一章 甲', 3, null], ['内容\n𠀀e\u0301', -1.5, ''], ['', 0, 'x'],
    ]);
    // The length is in bytes, not UTF-16 units: 6 + 1 + 4 + 1 + 2 = 14 for a text of 7 units.
    expect(rows.textLength(1, 0)).toBe(new TextEncoder().encode('内容\n𠀀e\u0301').length);
  });

  it('refuses a buffer whose layout does not add up', () => {
    const buffer = encode([['a', 1, null]]);
    // Overwrites the row count in the header: 1000 rows of 3 cells would need 48000 bytes, far
    // past the end of the buffer.
    new Uint32Array(buffer, 0, 3)[0] = 1000;
    expect(() => new EncodedRows(buffer)).toThrow(RangeError);
    expect(() => new EncodedRows(new ArrayBuffer(4))).toThrow(RangeError);
  });

  it('refuses more text than the writer was sized for', () => {
    const writer = new EncodedRowsWriter(1, 1, 2);
    // Two units reserve 6 bytes, while each of these characters takes 4. Only the first fits, so
    // `encodeInto` reads 2 of the 8 units and the writer throws.
    expect(() => writer.text('𠀀'.repeat(4))).toThrow(RangeError);
  });
});

describe('DbEngine putEncoded', () => {
  it('writes rows handed over as a buffer, with ids from the first one, replacing rows of those ids', async () => {
    const { engine, rows } = await engineWith();
    // Id 11 is what the second encoded row gets (10 + 1), so this row must be replaced.
    await engine.handle({ type: 'run', name: 'e', tx: { id: 1, begin: true }, ops: [{ op: 'put', table: 'T', rows: [[11, 'old', 9, 'old']] }] });
    await engine.handle({ type: 'end', name: 'e', tx: 1, commit: true });
    const buffer = encode([['甲', 1, null], ['乙', 2, '二']]);
    expect(ok(await engine.handle({ type: 'run', name: 'e', tx: { id: 2, begin: true }, ops: [{ op: 'putEncoded', table: 'T', rows: buffer, firstId: 10 }] })))
      .toEqual([2]);
    expect(ok(await engine.handle({ type: 'end', name: 'e', tx: 2, commit: true }))).toEqual([]);
    expect(await rows()).toEqual([[10, '甲', 1, null], [11, '乙', 2, '二']]);
  });

  it('writes rows sent on a port batch by batch, ids running on across batches, each batch made as the last is taken', async () => {
    const { engine, rows } = await engineWith();
    const { port1, port2 } = new MessageChannel();
    // Not awaited here: the write finishes only after the batches and the end message, which are
    // sent further down.
    const written = engine.handle({ type: 'run', name: 'e', tx: { id: 1, begin: true }, ops: [{ op: 'putEncoded', table: 'T', rows: port2, firstId: 7 }] });
    const made: number[] = [];
    function* batches() {
      for (const batch of [[['甲', 1, '一'], ['乙', 2, null]], [['丙', 3, '三']], [['丁', 4, '四']]] as Cell[][][]) {
        made.push(batch.length);
        yield encode(batch);
      }
    }
    // With one batch ahead, the generator is resumed only after the previous buffer has come back.
    await sendEncodedRows(port1, batches(), 1);
    expect(made).toEqual([2, 1, 1]);
    expect(ok(await written)).toEqual([4]);
    await engine.handle({ type: 'end', name: 'e', tx: 1, commit: true });
    expect(await rows()).toEqual([[7, '甲', 1, '一'], [8, '乙', 2, null], [9, '丙', 3, '三'], [10, '丁', 4, '四']]);
  });

  it('stops the sender at a batch that fails, and writes none of the batches', async () => {
    const { engine, rows } = await engineWith();
    const { port1, port2 } = new MessageChannel();
    const written = engine.handle({ type: 'run', name: 'e', tx: { id: 1, begin: true }, ops: [{ op: 'putEncoded', table: 'T', rows: port2, firstId: 1 }] });
    let made = 0;
    function* batches() {
      for (let i = 0; i < 10; i++) {
        made++;
        // The second batch has a column too few.
        yield encode(i === 1 ? [['乙', 2]] : [['甲', i, null]]);
      }
    }
    await expect(sendEncodedRows(port1, batches(), 1)).rejects.toThrow('2 columns');
    // The failing batch is the second one made; the bound leaves some slack but proves that the
    // ten were not all built.
    expect(made).toBeLessThan(4);
    expect(ok(await written)).toMatchObject({ kind: 'invalid' });
    // The commit reports the earlier failure, and the first batch, valid in itself, is gone as
    // well.
    expect(ok(await engine.handle({ type: 'end', name: 'e', tx: 1, commit: true }))).toMatchObject({ message: expect.stringContaining('2 columns') });
    expect(await rows()).toEqual([]);
  });

  it('fails the write with the reason of a batch the sender could not make', async () => {
    const { engine, rows } = await engineWith();
    const { port1, port2 } = new MessageChannel();
    const written = engine.handle({ type: 'run', name: 'e', tx: { id: 1, begin: true }, ops: [{ op: 'putEncoded', table: 'T', rows: port2, firstId: 1 }] });
    function* batches() {
      yield encode([['甲', 1, null]]);
      throw new Error('decoding failed');
    }
    // With two batches ahead, the sender does not wait after the first one, so the generator's
    // error is posted right behind it.
    await expect(sendEncodedRows(port1, batches(), 2)).rejects.toThrow('decoding failed');
    expect(ok(await written)).toMatchObject({ message: expect.stringContaining('decoding failed') });
    await engine.handle({ type: 'end', name: 'e', tx: 1, commit: true });
    expect(await rows()).toEqual([]);
  });

  it('fails the whole transaction, earlier writes included, when the sender reports an error', async () => {
    const { engine, rows } = await engineWith();
    await engine.handle({ type: 'run', name: 'e', tx: { id: 1, begin: true }, ops: [{ op: 'put', table: 'T', rows: [[1, 'kept', 1, null]] }] });
    await engine.handle({ type: 'end', name: 'e', tx: 1, commit: true });
    await engine.handle({ type: 'run', name: 'e', tx: { id: 2, begin: true }, ops: [{ op: 'clear' }] });
    const { port1, port2 } = new MessageChannel();
    // `begin: false` continues transaction 2, so the clear and this write stand or fall together.
    const written = engine.handle({ type: 'run', name: 'e', tx: { id: 2, begin: false }, ops: [{ op: 'putEncoded', table: 'T', rows: port2, firstId: 5 }] });
    // Same message shape that `sendEncodedRows` posts when a batch cannot be made.
    port1.postMessage({ error: 'decoding failed' });
    expect(ok(await written)).toMatchObject({ message: expect.stringContaining('decoding failed') });
    expect((ok(await engine.handle({ type: 'end', name: 'e', tx: 2, commit: true })) as { message: string }).message).toContain('decoding failed');
    // The row is back although the clear had already run, so the whole transaction was undone.
    expect(await rows()).toEqual([[1, 'kept', 1, null]]);
    port1.close();
  });

  it('refuses rows of another column count and a write outside a transaction', async () => {
    const { engine, rows } = await engineWith();
    const wrong = encode([['a', 1]]);
    expect(ok(await engine.handle({ type: 'run', name: 'e', tx: { id: 1, begin: true }, ops: [{ op: 'putEncoded', table: 'T', rows: wrong, firstId: 1 }] })))
      .toMatchObject({ kind: 'invalid' });
    expect(ok(await engine.handle({ type: 'run', name: 'e', ops: [{ op: 'putEncoded', table: 'T', rows: encode([['a', 1, null]]), firstId: 1 }] })))
      .toMatchObject({ kind: 'transaction' });
    expect(await rows()).toEqual([]);
  });

  it('gives up on a sender that never sends, so later requests are not held behind it', async () => {
    const { port1, port2 } = new MessageChannel();
    // The other end stays open and silent, so only the short wait passed here can end the call.
    await expect(receiveRows(port2, 20)).rejects.toThrow('No rows arrived in time');
    port1.close();
  });
});
