/*
 * Builds the reader's small setting bars and pushes one of them as a popup route on the root
 * navigator. The font size and line bars first read the settings row and draw nothing until it
 * arrives. Dragging in them changes only local state for the label, while releasing reports the
 * value through onMenuClick and then writes the whole row back. The location bar takes its page
 * from the reader model instead, reports during the drag and stores nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ReaderSettings } from '../../model/entity/reader_settings';
import { Logger } from '../../platform/logger_util';
import type { OnMenuClick } from '../../vm/reader_font_view_model';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { rootNavigator } from '../navigation/app_navigator';
import { Route } from '../navigation/route';
import { useIsDarkMode } from '../theme/theme_scope';
import { PillSlider } from '../widget/pill_slider';
import { fontSizeAt, fontSizeLabel, fontSizePosition, lineSpaceAt, lineSpaceLabel, lineSpacePosition, locationAt,
  locationLabel, locationPosition, paragraphPaddingAt, paragraphPaddingLabel, paragraphPaddingPosition }
  from '../widget/pill_slider_math';
import { readerSettingsForMenu, writeReaderSettings } from './menu_store';
import { menuThemeStyle } from './reader_menu_theme';
import { ReaderViewModelContext, useReaderViewModel } from './reader_view_model_context';
import { useVmSelect } from './use_vm_select';
import './reader_pops.css';

const log = new Logger('ReaderPop');

export type ReaderPopKind = 'fontSize' | 'line' | 'location';

/** The settings row as the pop-up found it when it opened; undefined until it is read. */
function useSettingsRow(): [ReaderSettings | undefined, (s: ReaderSettings) => void] {
  const [settings, setSettings] = useState<ReaderSettings | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the pop-up has closed sets no state. If
    // the read fails, the row stays undefined and the bar is never drawn.
    let live = true;
    void readerSettingsForMenu().then((row) => { if (live) setSettings(row); },
      (error: unknown) => log.severe('reader settings not read', error));
    return () => { live = false; };
  }, []);
  return [settings, setSettings];
}

/**
 * Does not wait for the write. A failure is logged, and the value already set in the bar is not
 * rolled back.
 */
function store(settings: ReaderSettings): void {
  void writeReaderSettings(settings).catch((error: unknown) => log.severe('reader settings not written', error));
}

export function ReaderFontSizePop({ onMenuClick }: { onMenuClick: OnMenuClick }) {
  const [settings, setSettings] = useSettingsRow();
  const [textSize, setTextSize] = useState(18);
  // The dependency is a boolean, so the row is copied into the label state when it first arrives
  // and not again after each release.
  useEffect(() => { if (settings) setTextSize(settings.textSize); }, [settings !== undefined]);
  if (!settings) return null;
  return (
    <div className="reader-pop-bar reader-pop-bottom">
      <PillSlider name="字号" initial={fontSizePosition(settings.textSize)} label={fontSizeLabel(textSize)}
        labelWidth={80} sliderStart={78} onChanged={(p) => setTextSize(fontSizeAt(p))}
        onReleased={(p) => {
          const value = fontSizeAt(p);
          setTextSize(value);
          onMenuClick('textSize', value);
          // The row is written whole, so the other settings are carried over from the copy held
          // here.
          const next = { ...settings, textSize: value };
          setSettings(next);
          store(next);
        }} />
    </div>
  );
}

export function ReaderLinePop({ onMenuClick }: { onMenuClick: OnMenuClick }) {
  const [settings, setSettings] = useSettingsRow();
  const [lineSpace, setLineSpace] = useState(1.8);
  const [padding, setPadding] = useState(10);
  // Both sliders write the same row, so release builds on this ref rather than on the row captured
  // by a render. If line spacing is set to 2 and the padding to 12 before the next render, the
  // second write still contains the 2.
  const latest = useRef(settings);
  latest.current = settings;
  useEffect(() => {
    if (!settings) return;
    setLineSpace(settings.lineSpace);
    setPadding(settings.paragraphPadding);
  }, [settings !== undefined]);
  if (!settings) return null;
  const release = (key: 'lineSpace' | 'paragraphPadding', value: number) => {
    onMenuClick(key, value);
    // The assertion holds because release is created after the undefined check above, and the row
    // is never set back to undefined.
    const next = { ...latest.current!, [key]: value };
    latest.current = next;
    setSettings(next);
    store(next);
  };
  return (
    <>
      <div className="reader-pop-bar reader-pop-upper">
        <PillSlider name="行间距" initial={lineSpacePosition(settings.lineSpace)} label={lineSpaceLabel(lineSpace)}
          labelWidth={90} sliderStart={84} onChanged={(p) => setLineSpace(lineSpaceAt(p))}
          onReleased={(p) => {
            setLineSpace(lineSpaceAt(p));
            release('lineSpace', lineSpaceAt(p));
          }} />
      </div>
      <div className="reader-pop-bar reader-pop-bottom">
        <PillSlider name="段间距" initial={paragraphPaddingPosition(settings.paragraphPadding)}
          label={paragraphPaddingLabel(padding)} labelWidth={90} sliderStart={84}
          onChanged={(p) => setPadding(paragraphPaddingAt(p))}
          onReleased={(p) => {
            setPadding(paragraphPaddingAt(p));
            release('paragraphPadding', paragraphPaddingAt(p));
          }} />
      </div>
    </>
  );
}

/**
 * Gives 0 while the chapter has no entry in the map.
 */
const selectPages = (vm: ReaderViewModel) => vm.chapterMap.get(vm.chapterIndex)?.length ?? 0;

export function ReaderLocationPop({ onMenuClick }: { onMenuClick: OnMenuClick }) {
  const vm = useReaderViewModel();
  const [page, setPage] = useState(() => vm.chapterPageIndex + 1);
  const pages = useVmSelect(vm, selectPages);
  // Worked out on the first render and then kept, so page changes made by dragging do not feed
  // back into the slider's starting position.
  const [initial] = useState(() => locationPosition(page, pages));
  return (
    <div className="reader-pop-bar reader-pop-bottom">
      <PillSlider name="本章进度" initial={initial} label={locationLabel(page, pages)} labelWidth={120}
        sliderStart={118} labelRightInset={0} onChanged={(p) => {
          // Reported on every change, so the reader follows the thumb without waiting for release.
          const next = locationAt(p, pages);
          setPage(next);
          onMenuClick('currPageIndex', next);
        }} />
    </div>
  );
}

/**
 * Provides the model itself because the location bar's useReaderViewModel throws without a
 * provider above it. A click on the layer closes this route; clicks inside the bar are stopped
 * before they reach it.
 */
function ReaderPopLayer({ route, vm, children }: { route: Route; vm: ReaderViewModel; children: ReactNode }) {
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  return (
    <ReaderViewModelContext.Provider value={vm}>
      <div className="reader-pop-layer" data-testid="reader-pop" onClick={() => rootNavigator.popRoute(route)}
        style={{ ...menuThemeStyle(theme, vm.fontFamily), paddingBottom: 48 + vm.safeAreaBottom }}>
        <div className="reader-pop" onClick={(event) => event.stopPropagation()}>{children}</div>
      </div>
    </ReaderViewModelContext.Provider>
  );
}

/** Opens a setting pop-up over the page, which stays visible and is laid out again behind it. */
export function showReaderPop(vm: ReaderViewModel, kind: ReaderPopKind, onMenuClick: OnMenuClick): Promise<unknown> {
  const content = kind === 'fontSize' ? <ReaderFontSizePop onMenuClick={onMenuClick} />
    : kind === 'line' ? <ReaderLinePop onMenuClick={onMenuClick} />
      : <ReaderLocationPop onMenuClick={onMenuClick} />;
  // The builder refers to route, which is assigned only after Route.popup returns, so it must not
  // run during that call.
  const route: Route = Route.popup(() => <ReaderPopLayer route={route} vm={vm}>{content}</ReaderPopLayer>);
  return rootNavigator.push(route);
}
