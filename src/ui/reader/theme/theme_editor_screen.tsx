/*
 * Renders the theme editor: a sample page drawn in the theme being edited, with a sliding panel
 * over it that holds the name field, the colour and margin entries, the image button and the save
 * button. The view model owns the theme, and edits go to it through its setters, while the preview
 * and the entries read their values back from it. Choosing an entry closes the panel, shows a
 * pop-up on its own route and opens the panel again once that route has completed. A successful
 * save pops the screen with the result `true`, so whoever pushed the route can tell a save from a
 * plain dismissal.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { filePicker } from '../../../platform/file_picker';
import { windowObserver } from '../../../platform/window_metrics';
import { toCssColor, withAlpha } from '../../../theme/colors';
import { readerUiColors } from '../../../theme/legibility';
import { imagePalette } from '../../../theme/image_palette';
import { themeEntries, marginMinimum, ThemeEditorViewModel } from '../../../vm/theme/theme_editor_view_model';
import { useVm } from '../../../vm/use_vm';
import { rootNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { OverlayLayer } from '../../overlay/overlay_layer';
import { useIsDarkMode } from '../../theme/theme_scope';
import { SlidingUpPanel } from '../../widget/sliding_up_panel/sliding_up_panel';
import { useBackgroundImage } from '../reader_background';
import { ReaderColorPop, ReaderPaddingPop } from './reader_color_pop';
import './theme_editor_screen.css';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp'];

const GUIDE = [
  '主题由两部分构成：第一部分是配色，第二部分是边距。',
  '配色由阅读背景、目录背景、主要内容、次要内容及着重内容构成。其中阅读背景支持使用背景图片，当选择一张图片时，主题编辑器会根据图片提取出一套配色便于快捷搭配，需要注意的是，即使使用图片也需要设置背景色，因为按钮等背景颜色仍需使用它。主要内容指正文标题、正文内容、菜单标记和菜单图标。除此之外的文字均属于次要内容。',
  '边距由横向、顶部和底部构成。因为异形屏和状态栏的存在，当设置状态栏显示且顶部边距小于状态栏高度时，会使用状态高度。',
  '编辑时点击内容可以展开或收起菜单。',
];

async function pickImage() {
  // The picker may give no list at all or an empty one; both end as null, so callers have one
  // "nothing chosen" value to check.
  const files = await filePicker().pickFiles({ allowMultiple: false, allowedExtensions: IMAGE_EXTENSIONS });
  return files?.[0] ?? null;
}

/**
 * Taking focus from the active element is what dismisses the on-screen keyboard. The type check
 * also covers a null active element, in which case nothing happens.
 */
function hideKeyboard() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Shows a pop-up of the editor over the preview on a transparent layer; completes when it is dismissed. */
export function showPopupMenu(pop: ReactNode): Promise<unknown> {
  // The builder refers to `route` before the assignment has finished. This works because the click
  // handler reads it only when a tap happens, after the route was pushed. A tap on the layer pops
  // the route, while taps inside the pop-up stop propagating and so leave it open.
  const route: Route = Route.popup(() => (
    <OverlayLayer className="theme-pop-layer" data-testid="theme-pop" onClick={() => rootNavigator.popRoute(route)}>
      <div className="theme-pop" onClick={(event) => event.stopPropagation()}>{pop}</div>
    </OverlayLayer>
  ));
  return rootNavigator.push(route);
}

/** Creates a reader theme, or edits the stored one of `themeId`, over a live preview of a page drawn in it. */
export function ThemeEditorScreen({ themeId }: { themeId?: number }) {
  // Kept so that saving pops this very route, whatever the navigator has on top by then.
  const route = useRoute();
  // Picking a file, extracting a palette and hiding the keyboard are handed in as functions, which
  // keeps the document and the file picker out of the view model's own code.
  const vm = useVm(ThemeEditorViewModel, themeId, {
    dark: useIsDarkMode(), pickImage, palette: (image: Blob) => imagePalette(image), hideKeyboard,
  });
  const { safeArea } = windowObserver().metrics();
  const theme = vm.theme;
  const image = useBackgroundImage(theme.mipmap);
  // This return must stay below the hooks above it, since React needs the same hooks in the same
  // order on each render. It also delays mounting the name field until loading has ended, which
  // matters because that field reads its default value once.
  if (vm.loading) return <div className="screen theme-editor" aria-busy="true" />;

  // The preview shows the theme as the page will; the panel's own texts are made legible on it.
  const ui = readerUiColors(theme);
  // These custom properties sit on the root element, so the preview and the panel both inherit
  // them. The cast is needed because `CSSProperties` does not accept custom property names.
  const colors = {
    '--te-background': toCssColor(theme.background), '--te-foreground': toCssColor(theme.foreground),
    '--te-content': toCssColor(theme.content), '--te-secondary': toCssColor(theme.secondary),
    '--te-hairline': toCssColor(withAlpha(theme.content, 26)),
    '--te-panel-content': toCssColor(ui.onMenu.content), '--te-panel-secondary': toCssColor(ui.onMenu.secondary),
    '--te-panel-control': toCssColor(ui.onMenu.control), '--te-value': toCssColor(ui.onPage.content),
  } as CSSProperties;
  // Adds the system inset to the theme's margin and stops at zero, as CSS rejects negative
  // padding. With an inset of 24, a margin of -10 gives 14 and a margin of -30 gives 0.
  const inset = (margin: number, system: number) => Math.max(0, margin + system);
  // The image is drawn only when the theme names one and its URL is available; until then the
  // plain background colour fills the page.
  const preview: CSSProperties = {
    paddingLeft: inset(theme.horizontal, safeArea.left), paddingRight: inset(theme.horizontal, safeArea.right),
    paddingTop: inset(theme.top, safeArea.top), paddingBottom: inset(theme.bottom, safeArea.bottom),
    background: image && theme.mipmap ? `center / cover no-repeat url("${image}")` : toCssColor(theme.background),
  };

  const togglePanel = () => {
    if (vm.panelController.isPanelOpen) {
      // The name field lives in the panel, so its focus is dropped before the panel slides away;
      // otherwise the keyboard could stay up over the preview.
      hideKeyboard();
      void vm.panelController.close();
    } else {
      void vm.panelController.open();
    }
  };

  // Runs one edit from start to end: close the panel, show the pop-up that fits the entry's kind,
  // wait for its dismissal, reopen the panel. `index` must be a position in `themeEntries`.
  const openEntry = async (index: number) => {
    const entry = themeEntries[index];
    // Not awaited, so the pop-up appears while the panel is still closing.
    void vm.panelController.close();
    // The element is built once, so its props keep the values read at this moment; later changes
    // reach the preview through the view model, not the pop-up's props. Margins are stored as
    // whole numbers: 12.7 becomes 12 and -3.8 becomes -3.
    const pop = entry.kind === 'color'
      ? <ReaderColorPop color={vm.getMenuColor(entry.key)} theme={vm.theme} safeAreaBottom={safeArea.bottom}
        onChange={(value) => vm.setMenuColor(entry.key, value)} />
      : <ReaderPaddingPop title={entry.title} theme={vm.theme} value={vm.getPaddingValue(entry.key)} min={marginMinimum(entry.key)}
        safeAreaBottom={safeArea.bottom} onChange={(value) => vm.setPaddingValue(entry.key, Math.trunc(value))} />;
    await showPopupMenu(pop);
    // The screen may have gone away while the pop-up was up, and a disposed view model's panel
    // must not be driven.
    if (!vm.disposed) void vm.panelController.open();
  };

  const save = async () => {
    // When saving does not succeed the screen stays open with the edits still in the view model.
    if (await vm.saveTheme()) rootNavigator.popRoute(route, true);
  };

  // The name field is uncontrolled: `defaultValue` fills it on mount and typing then flows one way
  // into `setName`. Setting the name elsewhere would therefore not change the text shown. Enter
  // merely drops the focus; it does not save.
  const panel = (
    <div className="theme-editor-panel" style={{ paddingBottom: safeArea.bottom }}>
      <div className="theme-editor-name-row">
        <input className="theme-editor-name" placeholder="编辑主题名称" aria-label="主题名称" maxLength={12}
          defaultValue={theme.name} enterKeyHint="done" onChange={(event) => vm.setName(event.target.value)}
          onKeyDown={(event) => { if (event.key === 'Enter') event.currentTarget.blur(); }} />
        <button type="button" className="theme-editor-image" onClick={() => void vm.choseImage()}>选取图片</button>
      </div>
      <div className="theme-editor-hairline" />
      <div className="theme-editor-grid-area">
        <div className="theme-editor-grid">
          {themeEntries.map((entry, index) => (
            <button key={entry.key} type="button" className="theme-editor-entry" aria-label={entry.title}
              onClick={() => void openEntry(index)}>
              <span className="theme-editor-entry-circle">
                {entry.kind === 'color'
                  ? <span className="theme-editor-entry-color" data-color={vm.getMenuColor(entry.key)}
                    style={{ background: toCssColor(vm.getMenuColor(entry.key)) }} />
                  : <span className="theme-editor-entry-value">{vm.getPaddingValueString(entry.key)}</span>}
              </span>
              <span className="theme-editor-entry-title">{entry.title}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="theme-editor-hairline" />
      <button type="button" className="theme-editor-save" onClick={() => void save()}>保存主题</button>
    </div>
  );

  // The panel's height grows by the same bottom inset that its padding takes up, so its content
  // keeps 320 pixels. With an inset of 34 the panel may be 354 tall, 34 of it padding.
  return (
    <div className="screen theme-editor" style={colors}>
      <SlidingUpPanel controller={vm.panelController} maxHeight={320 + safeArea.bottom} panel={panel} body={
        <div className="theme-editor-preview" data-testid="theme-preview" style={preview} onClick={togglePanel}>
          <div className="theme-editor-chapter">章节名称</div>
          <h1 className="theme-editor-title">主题指南</h1>
          <div className="theme-editor-guide">
            {GUIDE.map((paragraph) => <p key={paragraph}>{paragraph}</p>)}
          </div>
          <div className="theme-editor-page">1/1</div>
        </div>
      } />
    </div>
  );
}
