// A generated EPUB of about 20 MB of Chinese prose, built with the project's ZIP library.
import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';

export const BIG_EPUB_CHAPTERS = 200;
/** Characters per chapter: deflated, 200 chapters of it come to about 20 MB. */
const CHAPTER_UNITS = 48_500;
const PARAGRAPH_UNITS = 300;

/** Paragraphs of ideographs drawn at random (from a fixed seed) from the whole basic block, with punctuation. */
function prose(seed: number, units: number): string {
  // A zero seed would become 1; the chapters pass 1 to 200, so each has its own text, the same on
  // every run.
  let state = seed >>> 0 || 1;
  // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
  const random = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0);
  const paragraphs: string[] = [];
  const line = new Uint16Array(PARAGRAPH_UNITS);
  // Rounds up to whole paragraphs: 48,500 units give 162 paragraphs, 48,600 characters.
  for (let n = 0; n < units; n += PARAGRAPH_UNITS) {
    for (let i = 0; i < PARAGRAPH_UNITS; i++) {
      const r = random();
      // Indexes 16, 33 and so on to 288 hold a full stop or comma, the rest U+4E00 to U+9FFF, so
      // nothing needs escaping in XHTML. The shift drops the low bits, which repeat with short
      // periods in this kind of generator.
      line[i] = i % 17 === 16 ? ((r >>> 8) % 3 === 0 ? 0x3002 : 0xff0c) : 0x4e00 + ((r >>> 8) % 20992);
    }
    paragraphs.push(`<p>${String.fromCharCode(...line)}</p>`);
  }
  return paragraphs.join('\n');
}

const xhtml = (title: string, body: string) => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="zh-CN">
<head><title>${title}</title></head>
<body>${body}</body>
</html>`;

export async function bigEpub(): Promise<Uint8Array> {
  const zip = new ZipWriter(new BlobWriter('application/epub+zip'), { useWebWorkers: false });
  // EPUB wants this entry first, uncompressed and without an extra field, so that its type can be
  // read at a fixed offset.
  await zip.add('mimetype', new TextReader('application/epub+zip'), { level: 0, extendedTimestamp: false, dataDescriptor: false });
  await zip.add('META-INF/container.xml', new TextReader(`<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`));
  // Each id, c1 to c200, also names the chapter's file, so manifest, spine, contents list and
  // entries must all draw on this array.
  const ids = Array.from({ length: BIG_EPUB_CHAPTERS }, (_, i) => `c${i + 1}`);
  // Takes the zero-based index: title(0) is 第1章, the text by which the first-page benchmark
  // recognises the opening chapter.
  const title = (i: number) => `第${i + 1}章`;
  await zip.add('OEBPS/content.opf', new TextReader(`<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="id">bench-20mb</dc:identifier><dc:title>长篇</dc:title><dc:language>zh-CN</dc:language>
<meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
</metadata>
<manifest>
<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${ids.map((id) => `<item id="${id}" href="${id}.xhtml" media-type="application/xhtml+xml"/>`).join('\n')}
</manifest>
<spine>${ids.map((id) => `<itemref idref="${id}"/>`).join('')}</spine>
</package>`));
  await zip.add('OEBPS/nav.xhtml', new TextReader(xhtml('目录',
    `<nav epub:type="toc"><ol>${ids.map((id, i) => `<li><a href="${id}.xhtml">${title(i)}</a></li>`).join('')}</ol></nav>`)));
  for (let i = 0; i < BIG_EPUB_CHAPTERS; i++) {
    await zip.add(`OEBPS/${ids[i]}.xhtml`, new TextReader(xhtml(title(i), `<h1>${title(i)}</h1>\n${prose(i + 1, CHAPTER_UNITS)}`)));
  }
  // Closing writes the ZIP's central directory, so it must follow the last add; it yields the
  // writer's Blob.
  return new Uint8Array(await (await zip.close()).arrayBuffer());
}
