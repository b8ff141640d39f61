import { Logger } from '../../../../platform/logger_util';
import { StringUtils } from '../../../../util/string_util';
import type { EpubSchema } from '../entities/epub_schema';
import { EpubChapterRef } from '../ref_entities/epub_chapter_ref';
import type { EpubTextContentFileRef } from '../ref_entities/epub_content_file_ref';
import type { EpubContentRef } from '../ref_entities/epub_content_ref';
import type { EpubNavigationPoint } from '../schema/navigation/epub_navigation_map';

/** What the chapters are read from: an opened book's package and navigation, and its content files. */
interface EpubChapterSource {
  readonly Schema: EpubSchema;
  readonly Content: EpubContentRef;
}

const log = new Logger('ChapterReader');

export class ChapterReader {
  static getChapters(book: EpubChapterSource): EpubChapterRef[] {
    const navigation = book.Schema.Navigation;
    if (!navigation) return [];
    return ChapterReader.getChaptersImpl(book, navigation.NavMap.Points);
  }

  /**
   * One chapter per entry whose file is an XHTML item of the manifest. An entry that links nowhere (a heading)
   * is no chapter, but its nested entries take its place.
   */
  static getChaptersImpl(book: EpubChapterSource, points: readonly EpubNavigationPoint[]): EpubChapterRef[] {
    const result: EpubChapterRef[] = [];
    for (const point of points) {
      if (!point.Content) {
        log.warning('Navigation point content is null');
        result.push(...ChapterReader.getChaptersImpl(book, point.ChildNavigationPoints));
        continue;
      }
      const source = point.Content.Source;
      const hash = source.indexOf('#');
      const fileName = StringUtils.decodeFull(hash < 0 ? source : source.slice(0, hash));
      const found = ChapterReader.findHtml(book, fileName);
      if (!found) continue;
      const chapter = new EpubChapterRef(found.ref);
      chapter.ContentFileName = found.name;
      chapter.Anchor = hash < 0 ? undefined : source.slice(hash + 1);
      chapter.Title = point.NavigationLabels[0]?.Text;
      chapter.SubChapters = ChapterReader.getChaptersImpl(book, point.ChildNavigationPoints);
      result.push(chapter);
    }
    return result;
  }

  /** The file under its name, else under its bare file name, else without its first folder. */
  private static findHtml(
    book: EpubChapterSource,
    fileName: string,
  ): { name: string; ref: EpubTextContentFileRef } | undefined {
    const html = book.Content.Html;
    const direct = html.get(fileName);
    if (direct) return { name: fileName, ref: direct };
    const fallbacks = [fileName.slice(fileName.lastIndexOf('/') + 1), fileName.slice(fileName.indexOf('/') + 1)];
    for (const [i, name] of fallbacks.entries()) {
      log.severe(`${i + 1}. Incorrect EPUB manifest: item with href = "${fileName}" is missing.`);
      const ref = html.get(name);
      if (ref) return { name, ref };
    }
    log.severe(`Incorrect EPUB manifest: item with href = "${fileName}" is missing.`);
    return undefined;
  }
}
