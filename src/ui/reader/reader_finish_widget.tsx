import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { setReadFinish } from '../../api/reader_api';
import { READER_FONT_FALLBACK } from '../../common/txt/txt_text_style';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { fontAlias } from '../../platform/fonts';
import { toCssColor, withAlpha } from '../../theme/colors';
import { DialogUtil } from '../../ui_services/dialog_util';
import { formatSecondsToHoursMinutes } from '../../util/number_utils';
import { showToast } from '../../ui_services/toast_util';
import { isLogin } from '../../account/user_utils';
import { useIsDarkMode } from '../theme/theme_scope';
import { BookCoverWidget } from '../widget/book_cover_widget';
import { useBackgroundPicture } from './background_picture';
import { useReaderViewModel } from './reader_view_model_context';
import './reader_finish_widget.css';

/** A theme colour at a fraction of full opacity. */
function faded(argb: number, opacity: number): string {
  // Opacity runs from 0 to 1 and is scaled to a byte: 0.5 gives 127.5, rounded to 128.
  return toCssColor(withAlpha(argb, Math.round(opacity * 255)));
}

export interface FinishBackground {
  /** Draw the theme's background image under everything. */
  image: boolean;
  /** The colour layer over the whole page, or none. */
  layer: string | undefined;
}

/**
 * What lies behind the finish page: the image only where the pages carry it themselves (slide mode with the
 * background following the pages, and curl mode); otherwise the page view's own background shows through.
 */
export function finishBackground(theme: Pick<ReaderTheme, 'mipmap' | 'background'>, scrollType: number,
  backgroundFollow: boolean, layerBackgroud: boolean): FinishBackground {
  // Without an image the plain colour is laid on at full strength, whatever the scroll type and
  // the layer switch say.
  if (theme.mipmap === '') return { image: false, layer: toCssColor(theme.background) };
  // Scroll type 0 is slide, 1 vertical and 2 curl. Type 1 gets neither image nor layer. Type 0
  // with a background that stands still and the layer on gets no image, yet still the 0.7 layer.
  return {
    image: (scrollType === 0 && backgroundFollow) || scrollType === 2,
    layer: layerBackgroud && scrollType !== 1 ? faded(theme.background, 0.7) : undefined,
  };
}

/** The book's reading on the service: "共 12 章。\n阅读 1 小时 5 分钟。". */
export function readingTimeText(chapterCount: number, duration: number): string {
  // The duration is in seconds: 3900 reads as 1 hour 5 minutes.
  return `共 ${chapterCount} 章。\n阅读 ${formatSecondsToHoursMinutes(duration)}。`;
}

function fontOf(fontFamily: string | undefined): string | undefined {
  // An undefined family leaves the style without a font, so the page inherits the one around it.
  if (fontFamily === undefined) return undefined;
  return [`"${fontAlias(fontFamily)}"`, ...READER_FONT_FALLBACK.map((f) => JSON.stringify(f)), 'sans-serif'].join(', ');
}

/** The page after the book's last page: cover, name and author, "全书完", and marking the book as read. */
export function ReaderFinishWidget() {
  const vm = useReaderViewModel();
  useSyncExternalStore(vm.subscribe, vm.getSnapshot);
  const [readFinish, setFinished] = useState(() => vm.readerRecord?.readFinish ?? null);
  const [duration] = useState(() => vm.readerRecord?.duration ?? null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => { shown.current = false; };
  }, []);

  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  const background = finishBackground(theme, vm.scrollType, vm.backgroundFollow, vm.layerBackgroud);
  // Filling the page, from the picture the reader read ahead.
  const image = useBackgroundPicture(background.image ? theme.mipmap : '')?.url;
  const content = toCssColor(theme.content);

  async function markFinished(): Promise<void> {
    if (!isLogin()) {
      showToast('无法标记读完, 请先登录Nolvaneapp账号');
      return;
    }
    if (readFinish === true) return;
    void DialogUtil.showLoadingDialog();
    const reply = await setReadFinish(vm.objectId);
    await DialogUtil.dismiss();
    if (reply.code !== 200) {
      showToast('标记读完失败');
      return;
    }
    if (shown.current) setFinished(true);
  }

  const style: CSSProperties = { fontFamily: fontOf(vm.fontFamily), color: content };
  return (
    <div className="reader-finish" style={style} data-testid="reader-finish">
      {image && <img className="reader-finish-image" src={image} alt="" draggable={false} />}
      {background.layer && <div className="reader-finish-layer" style={{ background: background.layer }} />}
      <div className="reader-finish-content">
        <div className="reader-finish-upper">
          <BookCoverWidget cover={vm.cover} name="" width={120} height={168} />
          <div className="reader-finish-name">{vm.bookName}</div>
          <div className="reader-finish-author" style={{ color: faded(theme.content, 0.8) }}>{vm.author}</div>
        </div>
        <div className="reader-finish-lower" style={{ background: faded(theme.foreground, 0.5) }}>
          <button type="button" className="reader-finish-row" style={{ fontFamily: 'inherit', color: content }}
            onClick={() => void markFinished()}>
            <span className="reader-finish-end">全书完</span>
            <span className="reader-finish-mark" style={{ color: toCssColor(theme.control) }}>
              {readFinish === true ? '「 已读完 」' : '「 轻按标记读完 」'}
            </span>
          </button>
          {duration !== null && (
            <div className="reader-finish-time" style={{ color: faded(theme.content, 0.6) }}>
              {readingTimeText(vm.chapterCount, duration)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
