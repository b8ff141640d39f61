// Prints the chapters that the TXT import finds in a file: `npm run chapters -- FILE`.
import { readFileSync } from 'node:fs';
import { readTxtBook } from '../../src/import/txt/txt_chapters';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run chapters -- FILE');
  process.exit(2);
}

const { charset, rows } = await readTxtBook(new Uint8Array(readFileSync(file)));
const out: string[] = [];
for (const row of rows) {
  const lineCount = row.content === '' ? 0 : row.content.split('\n').length - 1;
  out.push(`${row.chapterIndex}\t${row.level}\t${row.chapterName}\t${lineCount}`);
}
out.push(`chapters: ${rows.length}`, `charset: ${charset}`);
process.stdout.write(out.join('\n') + '\n');
