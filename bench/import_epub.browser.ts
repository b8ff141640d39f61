// EPUB import in Chromium: moby-dick.epub from opening the archive to its chapters stored in the book's
// database, with the chapter text converted in the import worker.
import { newBook } from '../src/model';
import { fileStore } from '../src/platform/files';
import { deleteBookDatabase, getBookDatabase, openMainDatabase } from '../src/util/book_databases';
import { EpubImporter } from '../src/util/epub_importer';
import { corpusUrl, fetchBook, type BenchRow } from './bench_step';

const RUNS = 5;

function randomObjectId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function importOnce(bytes: Uint8Array): Promise<{ ms: number; chapters: number }> {
  const db = await openMainDatabase();
  const objectId = randomObjectId();
  const file = `/documents/book/${objectId}/moby-dick.epub`;
  await fileStore().writeFile(file, bytes);
  await db.write(async (tx) => {
    await tx.books.put(newBook({ id: await tx.books.autoIncrement(), objectId, fileName: 'moby-dick.epub', type: 'epub' }));
  });
  try {
    const start = performance.now();
    await EpubImporter.import(file, objectId);
    const ms = performance.now() - start;
    return { ms, chapters: await getBookDatabase(objectId).bookContents.count() };
  } finally {
    await deleteBookDatabase(getBookDatabase(objectId));
    await fileStore().remove(`/documents/book/${objectId}`);
    await db.write(async (tx) => {
      const book = await tx.books.where().equalTo('objectId', objectId).findFirst();
      if (book) await tx.books.delete(book.id);
    });
  }
}

export default async (): Promise<BenchRow[]> => {
  const bytes = await fetchBook(corpusUrl('moby-dick.epub'));
  const runs: { ms: number; chapters: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await importOnce(bytes));
  const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
  return [
    ['epub.import_ms', sorted[Math.floor(RUNS / 2)], 'ms'],
    ['epub.first_import_ms', runs[0].ms, 'ms'],
    ['epub.chapters', runs[0].chapters, 'count'],
  ];
};
