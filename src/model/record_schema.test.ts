/*
 * Checks the read-back rules both through a database and directly on one row. `storeBareRows` goes
 * past `openDatabase` and creates a database whose tables have a single unrelated column; opening
 * the same name again with the current tables then yields rows that lack every present property.
 * The expected defaults are written out by hand instead of taken from the schemas, so a changed
 * fallback shows up as a failure. Each database test draws its own name, so the tests share no
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { dbClient } from '../platform/db';
import type { SqlValue } from '../platform/db/db_types';
import { randomObjectId } from '../test_support/object_ids';
import { openDatabase, recordSchemas } from './database';
import { bookmarkSchema } from './entity/bookmark';
import { newReaderSettings } from './entity/reader_settings';
import { deserializeProp } from './record_schema';

/** Writes one row holding only its id into each table, as a file made before any property existed would. */
async function storeBareRows(name: string, id: number): Promise<void> {
  const client = await dbClient();
  const legacy = { name: 'legacy', type: 'int', fallback: 0 } as const;
  // Sent straight to the client because `openDatabase` would pass the current table descriptions.
  await client.send({ type: 'open', name, options: { maxBytes: 1 << 24 },
    tables: recordSchemas.map((s) => ({ name: s.name, columns: [legacy] })) });
  // `Database` numbers its transactions from 1 upwards, so -1 cannot meet one of them. A row is
  // the id followed by its column values, here [7, 1] for id 7.
  await client.send({ type: 'run', name, tx: { id: -1, begin: true },
    ops: recordSchemas.map((s) => ({ op: 'put', table: s.name, rows: [[id, 1]] })) });
  await client.send({ type: 'end', name, tx: -1, commit: true });
  // Keeps the file for the next open. This close is not recorded in `closings`, so callers must
  // await it before `openDatabase` takes the same name.
  await client.send({ type: 'close', name, deleteFile: false });
}

/**
 * Keyed by collection accessor, with the id left out because each test adds its own.
 */
const bareRecords = {
  books: { objectId: '', fileName: '', name: '', author: '', cover: '', epubCover: '', type: '', bookshelfId: 0,
    chapterIndex: 0, lineIndex: 0, currentChapterName: '', chapterCount: 0, sortPosition: 0, createTime: 0,
    updateTime: 0, paragraphOffset: 0 },
  bookshelfs: { name: '', layout: 0, info: 1, sort: 0, preferred: false, synchronize: false, orderIndex: 0 },
  bookContents: { objectId: '', chapterIndex: 0, chapterName: '', content: '', level: 0 },
  readerThemes: { name: '', dark: false, background: 0, foreground: 0, control: 0, content: 0, secondary: 0,
    horizontal: 0, top: 0, bottom: 0, mipmap: '', author: '', owner: false, time: 0, current: false, remoteId: 0,
    duration: 0 },
  readerSettings: { scrollType: 0, clickAnimation: false, fullScreenNext: false, timeBattery: false, immersive: false,
    showStatusBar: true, textSize: 18, lineSpace: 1.8, paragraphPadding: 10, fontFamily: null, turnVolume: false,
    dormant: false, backgroundFollow: false, showNavigationBar: true, layerBackgroud: false, pullBookmark: true,
    lockPortraitUp: true },
  appSettings: { followSystem: true, darkModel: false, autoAnalysis: false, backupWebdav: false },
  excerpts: { objectId: '', selectionListJson: '', content: '', remoteId: 0, type: 0 },
  bookmarks: { objectId: '', chapterIndex: 0, lineIndex: 0, content: '', remoteId: 0 },
  bookCoverMatchs: { objectId: '', status: 0 },
} as const;

describe('read-back defaults', () => {
  it('a row written before its properties existed reads every absent one as its default', async () => {
    const name = randomObjectId();
    await storeBareRows(name, 7);
    const db = openDatabase(name);
    for (const [accessor, expected] of Object.entries(bareRecords)) {
      const record = await db[accessor as keyof typeof bareRecords].get(7);
      // The accessor stands on both sides so that a failure names the collection.
      expect({ accessor, record }).toEqual({ accessor, record: { id: 7, ...expected } });
    }
  });

  it('an absent value matches an equality filter on its default, and sorts as it', async () => {
    const name = randomObjectId();
    await storeBareRows(name, 7);
    const db = openDatabase(name);
    expect(await db.readerThemes.where().equalTo('dark', false).count()).toBe(1);
    expect(await db.readerThemes.where().equalTo('dark', true).count()).toBe(0);
    // A plain SQL comparison with null gives null even when negated, so this row counts only if
    // the filter applies the default.
    expect(await db.readerThemes.where().not().equalTo('dark', true).count()).toBe(1);
    // The default here is 1, so treating an absent integer as 0 would fail.
    expect(await db.bookshelfs.where().equalTo('info', 1).count()).toBe(1);
    expect(await db.bookCoverMatchs.where().equalTo('objectId', '').count()).toBe(1);
  });

  it('a record built without values holds the same defaults', () => {
    expect(newReaderSettings()).toEqual({ id: 0, ...bareRecords.readerSettings });
  });

  it('a stored NaN reads as the default, and an unset font survives a put as unset', async () => {
    const db = openDatabase(randomObjectId());
    const id = await db.readerSettings.autoIncrement();
    await db.write((tx) => tx.readerSettings.put(newReaderSettings({ id, textSize: NaN, lineSpace: 2.5 })));
    const read = await db.readerSettings.where().findFirst();
    expect(read).toMatchObject({ textSize: 18, lineSpace: 2.5, fontFamily: null });
    await db.write((tx) => tx.readerSettings.put(read!));
    expect((await db.readerSettings.get(id))!.fontFamily).toBeNull();
    // A list of exactly one null also shows that the second put replaced the row with this id.
    expect(await db.readerSettings.where().property('fontFamily').findAll()).toEqual([null]);
  });
});

describe('deserializeProp', () => {
  // Positions match property numbers: 0 is the id, and the null at 3 is an absent `lineIndex`,
  // which reads as 0.
  const row: SqlValue[] = [3, 'b1', 4, null, 'mark', 0];

  it.each([
    [0, 3],
    [1, 'b1'],
    [3, 0],
    [5, 0],
  ])('property %i of a bookmark row reads %j', (property, value) => {
    expect(deserializeProp(bookmarkSchema, row, property)).toBe(value);
  });

  // Five columns make 0 to 5 valid: 6 is just past the end, and 1.5 lies in range but is no
  // integer.
  it.each([6, -1, 1.5])('property %d fails with "Unknown property: %d"', (property) => {
    expect(() => deserializeProp(bookmarkSchema, row, property)).toThrow(`Unknown property: ${property}`);
  });
});
