// The flat chapter list an EPUB book is read as: its contents in reading order, with the spine files they leave out.
import { EpubChapterRef, type EpubBookRef } from './reader';
import { Logger } from '../../platform/logger_util';
import { StringUtils } from '../../util/string_util';

const log = new Logger('EpubImporter');

/** A chapter made for a spine file: titled with its file name, at the top level. */
function fileChapter(file: EpubChapterRef['EpubTextContentFile']): EpubChapterRef {
  const chapter = new EpubChapterRef(file);
  chapter.Title = file.FileName;
  chapter.Level = 0;
  return chapter;
}

/** Appends the tree to `out` in reading order, parents before their children, each with its depth. */
export function flattenChapters(chapters: readonly EpubChapterRef[], out: EpubChapterRef[], depth: number): void {
  for (const chapter of chapters) {
    if (chapter.SubChapters.length === 0) {
      chapter.Level = depth;
      out.push(chapter);
      continue;
    }
    const parent = new EpubChapterRef(chapter.EpubTextContentFile);
    parent.Title = chapter.Title;
    parent.Anchor = chapter.Anchor;
    parent.ContentFileName = chapter.ContentFileName;
    parent.Level = depth;
    out.push(parent);
    flattenChapters(chapter.SubChapters, out, depth + 1);
  }
}

/** The manifest items of the spine in order, with their decoded hrefs; items the manifest lacks are skipped. */
function spineItems(book: EpubBookRef): { href: string; rawHref: string }[] {
  const manifest = book.Schema.Package.Manifest.Items;
  return book.Schema.Package.Spine.Items.flatMap((ref) => {
    const item = manifest.find((i) => i.Id === ref.IdRef);
    return item ? [{ href: StringUtils.decodeFull(item.Href), rawHref: item.Href }] : [];
  });
}

/**
 * Puts the spine files that the table of contents leaves out right after the chapter they follow in the
 * spine; files before the first listed chapter stay out (covers, title pages).
 */
function addSpineFiles(book: EpubBookRef, chapters: EpubChapterRef[]): void {
  let last: EpubChapterRef | undefined;
  let added = 0;
  for (const { href, rawHref } of spineItems(book)) {
    const matched = chapters.find((c) => c.ContentFileName === href);
    if (matched) {
      last = matched;
      added = 0;
      continue;
    }
    if (!last) continue;
    const file = book.Content.Html.get(href);
    if (!file) {
      log.severe(`EpubContentFileRef is null, manifestItem.Href:${rawHref}`);
      continue;
    }
    const at = chapters.findIndex((c) => c.equals(last));
    chapters.splice(at + 1 + added, 0, fileChapter(file));
    added++;
  }
}

/** Every XHTML file of the spine as a chapter, for a book whose contents name none that can be read. */
function spineChapters(book: EpubBookRef): EpubChapterRef[] {
  return spineItems(book).flatMap(({ href }) => {
    const file = book.Content.Html.get(href);
    return file ? [fileChapter(file)] : [];
  });
}

/** The contents flattened, the spine files they leave out put in, or the spine alone when they name nothing. */
export async function bookChapters(book: EpubBookRef): Promise<EpubChapterRef[]> {
  const chapters: EpubChapterRef[] = [];
  flattenChapters(await book.getChapters(), chapters, 0);
  addSpineFiles(book, chapters);
  if (chapters.length === 0) chapters.push(...spineChapters(book));
  return chapters;
}
