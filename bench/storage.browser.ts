// Chapter storage in one book database over the worker and the sahpool VFS, as a large import writes it; the
// chapter list is then read from a fresh page, as a reopened book reads it.
import { newBookContent } from '../src/model/entity/book_content';
import { getBookDatabase } from '../src/services/book_databases';
import { handOver, type BenchStep } from './bench_step';
import { randomObjectId } from './generated_book';

const CHAPTERS = 3000;
const CHAPTER_CHARS = 3000;

/**
 * The remainder keeps each code point between U+4E00 and U+9C1F, so a character takes three bytes
 * in UTF-8. Seed 1 starts at offset 7919, which is U+6CEF; the 3000 chapter seeds each give a
 * different first character.
 */
function chineseText(length: number, seed: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(0x4e00 + ((seed * 7919 + i * 104729) % 20000));
  return text;
}

const write: BenchStep = async () => {
  const objectId = randomObjectId();
  const rows = Array.from({ length: CHAPTERS }, (_, i) => newBookContent({
    id: i + 1, objectId, chapterIndex: i, chapterName: `第${i + 1}章`, content: `${chineseText(CHAPTER_CHARS, i)}\n`,
  }));
  const db = getBookDatabase(objectId);
  await db.opened;
  // The clock starts once the rows are built and the database is open, so the figure holds the
  // write transaction alone.
  const writeStart = performance.now();
  await db.write((tx) => tx.bookContents.putAll(rows));
  const writeMs = performance.now() - writeStart;
  handOver.put('storage', objectId);
  return [['storage.write_3000_chapters_ms', writeMs, 'ms']];
};

const catalogue: BenchStep = async () => {
  const db = getBookDatabase(handOver.take<string>('storage'));
  await db.opened;
  try {
    const catalogueStart = performance.now();
    // Both queries sort by `chapterIndex`, so entries at the same position belong to the same
    // chapter. They ask for two short properties and not for the text.
    const [names, levels] = await Promise.all([
      db.bookContents.where().sortBy('chapterIndex').property('chapterName').findAll(),
      db.bookContents.where().sortBy('chapterIndex').property('level').findAll(),
    ]);
    const catalogueMs = performance.now() - catalogueStart;
    if (names.length !== CHAPTERS || levels.length !== CHAPTERS) throw new Error('catalogue incomplete');
    return [['storage.catalogue_ms', catalogueMs, 'ms']];
  } finally {
    // Runs after a failed check too, so the generated book does not stay in the browser's storage.
    await db.closeAndDelete();
  }
};

/**
 * The order matters: `write` puts the object id that `catalogue` takes.
 */
export default [write, catalogue];
