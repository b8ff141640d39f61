import type { PaintInfo } from '../../common/txt/txt_view';

/** What the slide and curl views get for one virtual index. */
export class PageInfo {
  constructor(
    /** The page's painted lines; none when the page is not available. */
    readonly lines: PaintInfo[] | undefined = undefined,
    /** The page within its chapter. */
    readonly pageIndex = 0,
    /** Pages of that chapter. */
    readonly pageCount = 1,
    readonly isFirstPage = false,
    /** The chapter's title. */
    readonly title = '',
    readonly chapterIndex = 0,
    /** Whether the chapter is laid out whole; until then `pageCount` counts only its pages laid out so far. */
    readonly countKnown = true,
  ) {}
}
