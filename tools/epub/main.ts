/*
 * Prints the description of one EPUB file to stdout; a missing argument exits with 2, a failure to
 * read or describe it with 1.
 */
import { readFile } from 'node:fs/promises';
import { EpubReader } from '../../src/import/epub/reader';
import { describeBook } from './describe';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run epub -- FILE');
  process.exit(2);
}
try {
  const book = await EpubReader.openBook(await readFile(file));
  process.stdout.write(`${(await describeBook(book)).join('\n')}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
