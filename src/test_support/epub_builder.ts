import { TextReader, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { EpubArchive } from '../import/epub/reader/utils/epub_archive';
import { ZipPathUtils } from '../import/epub/reader/utils/zip_path_utils';

/** Archive entries in archive order: path and content (text is stored as UTF-8). */
export type ZipFiles = [path: string, content: string | Uint8Array][];

/**
 * Repeated paths are kept, as real archives may hold them (the writer itself refuses them). Entry times are fixed,
 * so the same files make the same bytes whenever they are zipped: a book built twice is one book.
 */
export async function zipFiles(files: ZipFiles): Promise<Uint8Array<ArrayBuffer>> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    useWebWorkers: false, lastModDate: new Date(2024, 0, 1), extendedTimestamp: false,
  });
  const used = new Set<string>();
  const renamed: [placeholder: string, path: string][] = [];
  for (const [path, content] of files) {
    let name = path;
    if (used.has(path)) {
      name = `~${renamed.length}`.padEnd(new TextEncoder().encode(path).length, '~');
      if (name.length !== new TextEncoder().encode(path).length) throw new Error(`Name too short to repeat: ${path}`);
      renamed.push([name, path]);
    }
    used.add(name);
    const reader = typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content);
    await writer.add(name, reader, path === 'mimetype' ? { level: 0 } : undefined);
  }
  const zip = await writer.close();
  for (const [placeholder, path] of renamed) replaceBytes(zip, placeholder, path);
  return zip;
}

function replaceBytes(bytes: Uint8Array, from: string, to: string): void {
  const needle = new TextEncoder().encode(from);
  const replacement = new TextEncoder().encode(to);
  for (let i = 0; i + needle.length <= bytes.length; i++) {
    if (needle.every((b, j) => bytes[i + j] === b)) bytes.set(replacement, i);
  }
}

export function containerXml(rootFilePath = 'OEBPS/content.opf'): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="${rootFilePath}" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;
}

export interface ManifestItemSpec {
  id: string;
  href: string;
  /** Guessed from the extension when left out. */
  mediaType?: string;
  properties?: string;
}

export interface OpfSpec {
  /** The package's version attribute; null leaves it out. */
  version?: string | null;
  titles?: string[];
  creators?: string[];
  /** Raw XML appended inside metadata. */
  metadata?: string;
  manifest: ManifestItemSpec[];
  /** Spine item ids, in order. */
  spine: string[];
  /** The spine's toc attribute. */
  toc?: string;
  /** Raw XML appended inside the package (a guide, for one). */
  extra?: string;
}

const MEDIA_TYPES: Record<string, string> = {
  xhtml: 'application/xhtml+xml',
  html: 'application/xhtml+xml',
  ncx: 'application/x-dtbncx+xml',
  css: 'text/css',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  ttf: 'font/truetype',
  otf: 'font/opentype',
};

export function mediaTypeOf(href: string): string {
  return MEDIA_TYPES[href.slice(href.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function opfXml(spec: OpfSpec): string {
  const version = spec.version === null ? '' : ` version="${spec.version ?? '3.0'}"`;
  const titles = (spec.titles ?? ['Test Book']).map((t) => `<dc:title>${escapeXml(t)}</dc:title>`).join('');
  const creators = (spec.creators ?? []).map((c) => `<dc:creator>${escapeXml(c)}</dc:creator>`).join('');
  const items = spec.manifest
    .map((i) => {
      const properties = i.properties === undefined ? '' : ` properties="${i.properties}"`;
      return `<item id="${i.id}" href="${escapeXml(i.href)}" media-type="${i.mediaType ?? mediaTypeOf(i.href)}"${properties}/>`;
    })
    .join('\n    ');
  const toc = spec.toc === undefined ? '' : ` toc="${spec.toc}"`;
  const spine = spec.spine.map((id) => `<itemref idref="${id}"/>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf"${version} unique-identifier="uid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${titles}${creators}${spec.metadata ?? ''}</metadata>
  <manifest>
    ${items}
  </manifest>
  <spine${toc}>${spine}</spine>${spec.extra ?? ''}
</package>`;
}

/** One table-of-contents entry; without href it is a heading. */
export interface TocEntry {
  title?: string;
  href?: string;
  children?: TocEntry[];
}

export function navXhtml(entries: TocEntry[]): string {
  const list = (items: TocEntry[]): string =>
    `<ol>${items
      .map((e) => {
        const label = e.title === undefined ? '' : escapeXml(e.title);
        const head = e.href === undefined ? `<span>${label}</span>` : `<a href="${escapeXml(e.href)}">${label}</a>`;
        return `<li>${head}${e.children?.length ? list(e.children) : ''}</li>`;
      })
      .join('')}</ol>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc">${list(entries)}</nav></body>
</html>`;
}

export function ncxXml(entries: TocEntry[], docTitle = 'Test Book'): string {
  let order = 0;
  const points = (items: TocEntry[]): string =>
    items
      .map((e) => {
        order++;
        const label = e.title === undefined ? '' : `<navLabel><text>${escapeXml(e.title)}</text></navLabel>`;
        const content = e.href === undefined ? '' : `<content src="${escapeXml(e.href)}"/>`;
        return `<navPoint id="np${order}" playOrder="${order}">${label}${content}${points(e.children ?? [])}</navPoint>`;
      })
      .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="uid"/></head>
  <docTitle><text>${escapeXml(docTitle)}</text></docTitle>
  <navMap>${points(entries)}</navMap>
</ncx>`;
}

export function chapterXhtml(title: string, paragraphs: string[] = []): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml">
<head><title>${escapeXml(title)}</title></head>
<body><h1>${escapeXml(title)}</h1>${paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')}</body>
</html>`;
}

export interface ChapterSpec {
  /** Manifest id; taken from the position when left out. */
  id?: string;
  /** Relative to the package folder. */
  href: string;
  title?: string;
  /** The whole file; a small chapter page with the title and paragraphs when left out. */
  xhtml?: string;
  paragraphs?: string[];
  /** Listed in the spine; true unless false. */
  inSpine?: boolean;
}

export interface BookSpec {
  /** "3.0" unless given. */
  version?: string | null;
  /** The package document's folder; "" puts it at the archive root. */
  dir?: string;
  titles?: string[];
  creators?: string[];
  metadata?: string;
  chapters: ChapterSpec[];
  /** One entry per chapter with a title when left out. */
  toc?: TocEntry[];
  /** A navigation document (nav.xhtml); by default for version 3. */
  nav?: boolean;
  /** An NCX named by the spine; by default for version 2. */
  ncx?: boolean;
  /** Where the NCX lies, relative to the package folder; toc.ncx unless given. Its links are written as given. */
  ncxHref?: string;
  /** More manifest items with their files, relative to the package folder. */
  resources?: (ManifestItemSpec & { content: string | Uint8Array })[];
  extra?: string;
}

function decodeHref(href: string): string {
  try {
    return decodeURIComponent(href);
  } catch {
    return href;
  }
}

/** The files of a small book, in archive order; change them before `zipFiles` to break a book on purpose. */
export function epubFiles(spec: BookSpec): ZipFiles {
  const version = spec.version === undefined ? '3.0' : spec.version;
  const dir = spec.dir ?? 'OEBPS';
  // Manifest hrefs are URLs; the archive stores the decoded names.
  const inDir = (href: string): string => ZipPathUtils.combine(dir, decodeHref(href));
  const nav = spec.nav ?? version === '3.0';
  const ncx = spec.ncx ?? version === '2.0';
  const chapters = spec.chapters.map((c, i) => ({ ...c, id: c.id ?? `c${i + 1}` }));
  const toc = spec.toc ?? chapters.filter((c) => c.title !== undefined).map((c) => ({ title: c.title, href: c.href }));
  const manifest: ManifestItemSpec[] = chapters.map((c) => ({ id: c.id, href: c.href }));
  const files: ZipFiles = [['mimetype', 'application/epub+zip'], ['META-INF/container.xml', containerXml(inDir('content.opf'))]];
  if (nav) {
    manifest.push({ id: 'nav', href: 'nav.xhtml', properties: 'nav' });
    files.push([inDir('nav.xhtml'), navXhtml(toc)]);
  }
  if (ncx) {
    const href = spec.ncxHref ?? 'toc.ncx';
    manifest.push({ id: 'ncx', href });
    files.push([inDir(href), ncxXml(toc, spec.titles?.[0])]);
  }
  for (const c of chapters) files.push([inDir(c.href), c.xhtml ?? chapterXhtml(c.title ?? c.href, c.paragraphs)]);
  for (const r of spec.resources ?? []) {
    manifest.push(r);
    files.push([inDir(r.href), r.content]);
  }
  const opf = opfXml({
    version,
    titles: spec.titles,
    creators: spec.creators,
    metadata: spec.metadata,
    manifest,
    spine: chapters.filter((c) => c.inSpine !== false).map((c) => c.id),
    toc: ncx ? 'ncx' : undefined,
    extra: spec.extra,
  });
  files.splice(2, 0, [inDir('content.opf'), opf]);
  return files;
}

export function buildEpub(spec: BookSpec): Promise<Uint8Array<ArrayBuffer>> {
  return zipFiles(epubFiles(spec));
}

/** Replaces the content of one file of a book, keeping the archive order. */
export function withFile(files: ZipFiles, path: string, content: string | Uint8Array): ZipFiles {
  return files.map(([p, c]) => [p, p === path ? content : c]);
}

/** An archive held as plain entries, for readers tested without ZIP bytes. */
export function memoryArchive(files: ZipFiles): EpubArchive {
  return {
    entries: files.map(([name, content]) => {
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      return { name, directory: name.endsWith('/'), uncompressedSize: bytes.length, read: async () => bytes };
    }),
  };
}
