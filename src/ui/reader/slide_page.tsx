import { memo, type CSSProperties } from 'react';
import type { TxtPage } from '../../common/txt/txt_page';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import type { BackgroundPicture } from '../../ui_services/background_images';
import { toCssColor } from '../../theme/colors';
import { isNeedSplitTitle } from '../../util/string_util';
import { readingProgress } from '../../vm/reader/page_index';
import type { PageInfo } from '../../vm/reader/page_info';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import type { GestureArena } from '../widget/page/gesture_arena';
import { BackgroundPictureLayer } from './background_picture';
import { BookmarkIndicator } from './bookmark_indicator';
import { PageTextWidget } from './page_text_widget';
import { readerFontCss } from './reader_font';
import { ReaderFinishWidget } from './reader_finish_widget';
import { TimeBatteryWidget } from './time_battery_widget';
import { useReaderViewModel } from './reader_view_model_context';
import { useVmSelect } from './use_vm_select';
import './slide_page.css';

/**
 * Space the title block leaves for the header: its top padding is 40 + 28 = 68 with the header
 * shown and 40 in immersive mode.
 */
const BAND = 28;

/** A title such as "第一章 风起" parts into the small head "第一章" and the main title "风起". */
export function splitTitle(title: string): { prefix: string | undefined; main: string } {
  // `search` gives -1 without white space and 0 when the title starts with it; both fail the test
  // below and leave the title whole. For "第一章 风起" it gives 3, so the prefix is "第一章" and the main
  // part " 风起" keeps its space until it is trimmed for display.
  const w = title.search(/\s+/);
  if (w >= 1 && isNeedSplitTitle(title.slice(0, w))) return { prefix: title.slice(0, w), main: title.slice(w) };
  return { prefix: undefined, main: title };
}

/** A page of its own for a top-level entry in a book of volumes: the volume's title alone. */
export function isVolumePage(chapterLevels: readonly number[], chapterIndex: number, lineCount: number): boolean {
  // Levels [0, 1, 1] with chapter 0 and one line give true, with two lines false. An index outside
  // the list reads undefined, which is not 0, so the answer is false.
  return chapterLevels[chapterIndex] === 0 && chapterLevels.includes(1) && lineCount <= 1;
}

/**
 * The reading progress at this page, as the footer shows it: the page's own, so that a page turned to shows its
 * figure from its first frame, whatever the view tells the model first.
 */
export function footerProgressText(info: PageInfo, chapterCount: number): string {
  return `${Math.round(readingProgress(info.chapterIndex, info.pageIndex, info.pageCount, chapterCount) * 100)}%`;
}

/**
 * The selectors live outside the components, so `useVmSelect` gets the same function on every
 * render.
 */
const selectImmersive = (vm: ReaderViewModel) => vm.immersive;
const selectTimeBattery = (vm: ReaderViewModel) => vm.timeBattery;

function Header({ text, color, font }: { text: string; color: string; font: string }) {
  const vm = useReaderViewModel();
  const immersive = useVmSelect(vm, selectImmersive);
  if (immersive) return null;
  return <div className="slide-page-header" style={{ color, fontFamily: font }}>{text}</div>;
}

function Footer({ info, color, font }: { info: PageInfo; color: string; font: string }) {
  const vm = useReaderViewModel();
  const immersive = useVmSelect(vm, selectImmersive);
  const timeBattery = useVmSelect(vm, selectTimeBattery);
  if (immersive) return null;
  return (
    <div className="slide-page-footer" style={{ color, fontFamily: font }}>
      {timeBattery && <TimeBatteryWidget fontFamily={vm.fontFamily} />}
      <span className="slide-page-footer-space" />
      {/* Shown once the chapter is laid out whole: until then its page count is not known. */}
      <span className="slide-page-footer-pages">{info.countKnown ? `${info.pageIndex + 1}/${info.pageCount}` : ''}</span>
      <span className="slide-page-footer-progress">{info.countKnown ? footerProgressText(info, vm.chapterCount) : ''}</span>
    </div>
  );
}

export interface SlidePageProps {
  info: PageInfo;
  page: TxtPage | undefined;
  theme: ReaderTheme;
  /** The background picture, when the pages carry it. */
  picture: BackgroundPicture | undefined;
  /**
   * Painted on the box that lies over the image, so an opaque colour hides the image.
   */
  color: string | undefined;
  /**
   * Handed to both the bookmark pull and the text, so that their gestures meet in the same arena.
   */
  arena: GestureArena;
}

/** One page of the slide view: title block, header, the painted text and the footer, under the bookmark pull. */
export const SlidePage = memo(function SlidePage({ info, page, theme, picture, color, arena }: SlidePageProps) {
  const vm = useReaderViewModel();
  if (page?.isFinish) return <ReaderFinishWidget />;
  const lines = info.lines ?? [];
  const { prefix, main } = splitTitle(info.title);
  const volume = isVolumePage(vm.chapterLevels, info.chapterIndex, lines.length);
  const font = readerFontCss(vm.fontFamily);
  const secondary = toCssColor(theme.secondary);
  const content = toCssColor(theme.content);
  const padding: CSSProperties = {
    paddingLeft: vm.marginHorizontal + vm.safeAreaLeft,
    paddingTop: Math.max(vm.marginTop + vm.safeAreaTop, 0),
    paddingRight: vm.marginHorizontal + vm.safeAreaRight,
    paddingBottom: Math.max(vm.marginBottom + vm.safeAreaBottom, 0),
  };
  const layout = vm.txtLayout;
  return (
    <BookmarkIndicator page={page} arena={arena}>
      <div className="slide-page">
        {picture && <BackgroundPictureLayer picture={picture} fill={theme.background} />}
        <div className={`slide-page-box${volume ? ' slide-page-volume' : ''}`} style={{ ...padding, background: color }}>
          {info.isFirstPage && (
            <div className="slide-page-title" aria-hidden="true" style={{
              fontFamily: font, paddingTop: volume ? 0 : 40 + (vm.immersive ? 0 : BAND),
              // Placed over the box, so it takes the box's padding itself to keep to the margins.
              left: padding.paddingLeft, right: padding.paddingRight, top: volume ? undefined : padding.paddingTop,
            }}>
              {prefix !== undefined && <div className="slide-page-title-prefix" style={{ color: secondary }}>{prefix.trim()}</div>}
              <h2 className="slide-page-title-main" style={{ color: content }}>{main.trim() + (volume ? '\n' : '')}</h2>
            </div>
          )}
          <div className="slide-page-column">
            <Header text={info.isFirstPage ? vm.bookName : info.title} color={secondary} font={font} />
            <PageTextWidget paintInfos={lines} width={layout?.maxWidth ?? 0} height={layout?.maxHeight ?? 0}
              textColor={theme.content} accentColor={theme.control} highlights={vm.highlights} arena={arena}
              title={info.isFirstPage ? info.title.replace(/\s+/g, ' ').trim() : undefined}
              onTapUp={(details) => void vm.onPageTapUp(details).catch(() => {})}
              onExcerpt={(selections, text, type) => void vm.onSelectionTap(selections, text, type)} />
            <Footer info={info} color={secondary} font={font} />
          </div>
        </div>
      </div>
    </BookmarkIndicator>
  );
});
