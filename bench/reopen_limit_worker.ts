/// <reference lib="webworker" />
// The limits of reopening a stored book, with SQLite alone in a worker of its own and a pool of its own: the same
// chapter rows in a table with the same columns and a covering index of the chapter list, queried with plain SQL.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { decodeText } from '../src/import/txt/charset';
import { buildChapterRanges } from '../src/import/txt/txt_chapters';

declare const self: DedicatedWorkerGlobalScope;

export type LimitCall =
  | { type: 'build'; file: Blob }
  | { type: 'start' }
  | { type: 'open' }
  | { type: 'catalogue' }
  | { type: 'chapter'; chapterIndex: number }
  | { type: 'close' }
  | { type: 'delete' };

const PATH = '/limit.sqlite3';
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;

async function start(): Promise<SAHPoolUtil> {
  if (!pool) {
    const sqlite3 = await sqlite3InitModule();
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-limit', directory: '.bench-limit', clearOnInit: false });
  }
  return pool;
}

async function open(): Promise<Database> {
  if (!db) db = new (await start()).OpfsSAHPoolDb(PATH);
  return db;
}

async function build(file: Blob): Promise<number> {
  const { lines, ranges } = buildChapterRanges(decodeText(new Uint8Array(await file.arrayBuffer())).text);
  const target = await open();
  target.exec('DROP TABLE IF EXISTS BookContent');
  target.exec('CREATE TABLE BookContent (id INTEGER PRIMARY KEY, objectId TEXT, chapterIndex INTEGER, chapterName TEXT, content TEXT, level INTEGER)');
  target.exec('CREATE UNIQUE INDEX BookContent_chapterIndex ON BookContent (chapterIndex)');
  target.exec('CREATE INDEX BookContent_catalogue ON BookContent (chapterIndex, chapterName, level)');
  target.transaction((tx) => {
    const insert = tx.prepare('INSERT INTO BookContent (id, objectId, chapterIndex, chapterName, content, level) VALUES (?, ?, ?, ?, ?, ?)');
    try {
      for (const range of ranges) {
        const content = range.start < range.end ? lines.slice(range.start, range.end).join('\n') + '\n' : '';
        insert.bind([range.chapterIndex + 1, 'limit', range.chapterIndex, range.chapterName, content, range.level]).stepReset();
      }
    } finally {
      insert.finalize();
    }
  });
  return ranges.length;
}

/** The chapter list read in index order, each column gathered into one text in SQLite: the fewest crossings. */
function catalogue(source: Database): [string, string] {
  const [names, levels] = source.selectArray('SELECT json_group_array(chapterName), json_group_array(level) '
    + 'FROM (SELECT chapterName, level FROM BookContent ORDER BY chapterIndex)') as [string, string];
  return [names, levels];
}

function chapter(source: Database, chapterIndex: number): string | undefined {
  return source.selectValue('SELECT content FROM BookContent WHERE chapterIndex = ?', [chapterIndex]) as string | undefined;
}

self.onmessage = async (event: MessageEvent<LimitCall>) => {
  const call = event.data;
  try {
    let value: unknown = null;
    switch (call.type) {
      case 'build': value = await build(call.file); break;
      case 'start': await start(); break;
      // As the app's opening does, the schema is read once the file is open.
      case 'open': (await open()).selectValues("SELECT name FROM pragma_table_info('BookContent')"); break;
      case 'catalogue': value = catalogue(await open()); break;
      case 'chapter': value = chapter(await open(), call.chapterIndex); break;
      case 'close': db?.close(); db = undefined; break;
      case 'delete':
        db?.close();
        db = undefined;
        (await start()).unlink(PATH);
        break;
    }
    self.postMessage({ ok: true, value });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
