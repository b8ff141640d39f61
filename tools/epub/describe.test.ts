/*
 * Builds a small EPUB in memory, opens it with the real reader and checks the lines that
 * describeBook returns.
 */
import { expect, it } from 'vitest';
import { buildEpub } from '../../src/test_support/epub_builder';
import { EpubReader } from '../../src/import/epub/reader';
import { describeBook } from './describe';

it('prints title, author, version and the chapter tree indented by depth, with file and anchor', async () => {
  const book = await EpubReader.openBook(
    await buildEpub({
      version: '2.0',
      titles: ['书名'],
      creators: ['甲', '乙'],
      chapters: [{ href: 'one.xhtml' }, { href: 'two.xhtml' }],
      toc: [
        { title: '第一卷', href: 'one.xhtml', children: [{ title: '第一章', href: 'one.xhtml#c1' }, { href: 'two.xhtml' }] },
      ],
    }),
  );
  // Indent is two spaces times depth + 1, so children get four; the untitled chapter keeps its
  // indent and tab with an empty title.
  expect(await describeBook(book)).toEqual([
    'title: 书名',
    'author: 甲, 乙',
    'version: Epub2',
    'chapters:',
    '  第一卷\tone.xhtml',
    '    第一章\tone.xhtml#c1',
    '    \ttwo.xhtml',
  ]);
});
