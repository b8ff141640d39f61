// Opens an EPUB inside a module worker, where there is no DOM, and reads every chapter file.
import { EpubReader } from '../src/import/epub/reader';
import { fetchBook } from './bench_step';

self.onmessage = async (event: MessageEvent<string>) => {
  try {
    const bytes = await fetchBook(event.data);
    const start = performance.now();
    const book = await EpubReader.openBook(bytes);
    const chapters = await book.getChapters();
    const opened = performance.now();
    for (const file of book.Content.Html.values()) await file.readContentAsText();
    self.postMessage({ openMs: opened - start, readMs: performance.now() - opened, chapters: chapters.length });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
