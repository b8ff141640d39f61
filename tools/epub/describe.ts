import type { EpubBookRef, EpubChapterRef } from '../../src/import/epub/reader';

/** The book's title, author, version and chapter tree, one line per chapter, indented by depth. */
export async function describeBook(book: EpubBookRef): Promise<string[]> {
  const lines = [
    `title: ${book.Title}`,
    `author: ${book.Author}`,
    `version: ${book.Schema.Package.Version}`,
    'chapters:',
  ];
  const walk = (chapters: EpubChapterRef[], depth: number): void => {
    for (const chapter of chapters) {
      const target = chapter.Anchor === undefined ? chapter.ContentFileName : `${chapter.ContentFileName}#${chapter.Anchor}`;
      lines.push(`${'  '.repeat(depth + 1)}${chapter.Title ?? ''}\t${target}`);
      walk(chapter.SubChapters, depth + 1);
    }
  };
  walk(await book.getChapters(), 0);
  return lines;
}
