// Small EPUB books broken the ways books met in the wild are, each with one readable chapter unless said otherwise.
import { epubFiles, zipFiles, type ZipFiles } from './epub_builder';

const xhtmlOnly = (body: string) => `<html xmlns="http://www.w3.org/1999/xhtml"><body>${body}</body></html>`;

/** Rewrites the package document of a book's files. */
function editOpf(files: ZipFiles, edit: (opf: string) => string): ZipFiles {
  return files.map(([p, c]): [string, string | Uint8Array] => [p, p.endsWith('.opf') && typeof c === 'string' ? edit(c) : c]);
}

/** Chapters 一 and 四 read `text`; 二's file is not in the archive and 三's href climbs out of it. */
export function brokenSpineEpub(title: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const files = epubFiles({
    titles: [title],
    chapters: [{ href: 'c1.xhtml', title: '一', paragraphs: [text] }, { href: 'c2.xhtml', title: '二' },
      { href: 'c3.xhtml', title: '三' }, { href: 'c4.xhtml', title: '四', paragraphs: [`${text}之四`] }],
  }).filter(([p]) => p !== 'OEBPS/c2.xhtml')
    .map(([p, c]): [string, string | Uint8Array] => [p, typeof c === 'string' ? c.replaceAll('c3.xhtml', '../../../etc/passwd') : c]);
  return zipFiles(files);
}

/** Pages holding only their heading and a picture. */
export function picturePagesEpub(): Promise<Uint8Array<ArrayBuffer>> {
  return zipFiles(epubFiles({
    chapters: [1, 2].map((n) => ({ href: `p${n}.xhtml`, title: `图${n}`, xhtml: xhtmlOnly(`<h1>图${n}</h1><img src="a.png"/>`) })),
  }));
}

/** A spine of a PNG, an SVG page and a file of unknown type, and no XHTML: nothing to read. */
export function pictureOnlyEpub(): Promise<Uint8Array<ArrayBuffer>> {
  const files = epubFiles({
    chapters: [],
    toc: [],
    resources: [
      { id: 'png', href: 'a.png', content: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
      { id: 'svg', href: 'p.svg', content: '<svg xmlns="http://www.w3.org/2000/svg"><title>封面</title></svg>' },
      { id: 'bin', href: 'x.bin', content: new Uint8Array([1, 2, 3]) },
    ],
  });
  return zipFiles(editOpf(files, (opf) => opf.replace('<spine>', '<spine><itemref idref="png"/><itemref idref="svg"/><itemref idref="bin"/>')));
}

/** An EPUB 3 whose navigation item is also "scripted", with no NCX to fall back on. */
export function scriptedNavEpub(title: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const files = epubFiles({ titles: [title], ncx: false, chapters: [{ href: 'c1.xhtml', title: '一', paragraphs: [text] }] });
  return zipFiles(editOpf(files, (opf) => opf.replace('properties="nav"', 'properties="nav scripted"')));
}
