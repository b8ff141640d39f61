/*
 * A bottom sheet that lists the stored themes for the light or dark appearance and lets the reader
 * switch, edit, delete, upload or add one. The lists are local copies of the stored records, so
 * the actions that may change the records end by reading them again. The page behind is told
 * separately, through `onMenuClick('themeChange', '')`, after a switch or a saved edit. Menus and
 * screens are awaited as promises, so each action reads as one sequence from tap to refresh.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import type { ReaderTheme } from '../../../model/entity/reader_theme';
import { toCssColor, withAlpha } from '../../../theme/colors';
import { readerUiColors } from '../../../theme/legibility';
import { themeLight, themeNight } from '../../../theme/reader_themes';
import { Logger } from '../../../platform/logger_util';
import type { OnMenuClick } from '../../../vm/reader_font_view_model';
import type { ReaderViewModel } from '../../../vm/reader_view_model';
import { canOfferUpload, deleteTheme, selectTheme, uploadIfAllowed } from '../../../vm/theme/theme_chooser';
import { themesOf } from '../../../theme/theme_records';
import { withAccount } from '../../account/with_account';
import { rootNavigator } from '../../navigation/app_navigator';
import { openScreen } from '../../navigation/screens';
import { Route } from '../../navigation/route';
import { OverlayLayer } from '../../overlay/overlay_layer';
import { useIsDarkMode } from '../../theme/theme_scope';
import { AssetIcon } from '../../widget/asset_icon';
import { useBackgroundImage } from '../reader_background';
import { showAnchoredMenu } from './anchored_menu';
import './reader_theme_dialog.css';

const log = new Logger('ReaderThemeDialog');

/** Opens the theme editor over the whole app; answers true after a save. */
function openEditor(themeId?: number): Promise<boolean | undefined> {
  return openScreen('ThemeEditorScreen', { themeId });
}

/**
 * Bounds of the sheet's height as a share of its layer: it opens at the lower one and the grip
 * drags it between them.
 */
const MIN_FRACTION = 0.6;
const MAX_FRACTION = 0.85;

/** One theme as a card: its colours, image and name, the mark of the current theme, and its menu. */
function ThemeItem({ theme, onSelect, onMenu }: {
  theme: ReaderTheme;
  onSelect: () => void;
  onMenu: (anchor: Element) => void;
}) {
  const image = useBackgroundImage(theme.mipmap);
  // Half the window after 48 px are taken off, the measure for both corner shapes. A 360 px window
  // gives 156, so the shapes are 78 and 117 px. It is read while rendering, so a resize alone does
  // not update it.
  const w = (window.innerWidth - 48) / 2;
  // The name and author lie on the card's shape in the theme's foreground.
  const text = readerUiColors(theme).onMenu;
  return (
    <div className="theme-item" role="button" tabIndex={0} aria-label={theme.name} aria-current={theme.current || undefined}
      data-theme-id={theme.id} onClick={onSelect}
      style={{ background: image ? `center / cover no-repeat url("${image}"), ${toCssColor(theme.background)}`
        : toCssColor(theme.background) }}>
      <span className="theme-item-shape" style={{ width: w / 2, height: w / 2, borderTopLeftRadius: w / 2,
        background: toCssColor(theme.foreground) }} />
      <span className="theme-item-shape" style={{ width: 0.75 * w, height: 0.75 * w, borderTopLeftRadius: 0.75 * w,
        background: toCssColor(withAlpha(theme.foreground, 102)) }} />
      <div className="theme-item-top">
        <span className="theme-item-mark" style={{ background: toCssColor(theme.control) }}>
          {theme.current ? <AssetIcon name="ic_check_line" size={16} color={toCssColor(theme.background)} /> : null}
        </span>
        <button type="button" className="theme-item-more" aria-label={`${theme.name} 更多`}
          onClick={(event) => { event.stopPropagation(); onMenu(event.currentTarget); }}>
          <AssetIcon name="ic_more" size={20} color={toCssColor(theme.secondary)} />
        </button>
      </div>
      <div className="theme-item-bottom">
        <div className="theme-item-name" style={{ color: toCssColor(text.content) }}>{theme.name}</div>
        <div className="theme-item-author" style={{ color: toCssColor(text.secondary) }}>{theme.author}</div>
      </div>
    </div>
  );
}

/** The theme chooser: the themes of the present appearance, switching, and the way to the editor. */
export function ReaderThemeDialog({ vm, route, onMenuClick }: {
  vm: ReaderViewModel;
  route: Route;
  onMenuClick: OnMenuClick;
}) {
  const dark = useIsDarkMode();
  // Its own colours follow the reader's theme, which a saved edit changes.
  useSyncExternalStore(vm.subscribe, vm.getSnapshot);
  // Both appearances are kept, so a switch between light and dark while the sheet is open needs no
  // new read.
  const [lists, setLists] = useState<{ light: ReaderTheme[]; dark: ReaderTheme[] }>({ light: [], dark: [] });
  // Lets a read that finishes after the sheet has closed drop its result.
  const mounted = useRef(true);
  const [fraction, setFraction] = useState(MIN_FRACTION);
  // The pointer that drags the grip and its last height on screen. A ref is enough, as only
  // `fraction` affects what is drawn.
  const drag = useRef<{ id: number; y: number } | undefined>(undefined);

  // The lists are replaced together once both reads succeed; if either fails, the old ones stay.
  const loadData = useCallback(async () => {
    const [light, night] = await Promise.all([themesOf(false), themesOf(true)]);
    if (mounted.current) setLists({ light, dark: night });
  }, []);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run the cleanup and then this effect
    // again on the same component, as Strict Mode does in development.
    mounted.current = true;
    void loadData().catch((error: unknown) => log.severe('themes not read', error));
    return () => { mounted.current = false; };
  }, [loadData]);

  const shown = dark ? lists.dark : lists.light;
  const theme = vm.readerTheme(dark ? 'dark' : 'light');
  // The menus take the built-in day or night colours, not those of the reader's current theme.
  const menuColors = dark ? themeNight : themeLight;
  const close = () => rootNavigator.popRoute(route);
  // Failures are logged and swallowed, so callers that await this carry on with their next step.
  const reload = () => loadData().catch((error: unknown) => log.severe('themes not read', error));

  // A falsy answer from `selectTheme` leaves the sheet open and the page untold. Otherwise the
  // sheet is popped first and the page told afterwards.
  const select = async (tapped: ReaderTheme) => {
    if (!(await selectTheme(shown, tapped))) return;
    close();
    onMenuClick('themeChange', '');
  };
  // The list is read again even when the editor was left without saving, while the page is told
  // only on an explicit true. The system bars are set again last, after the editor has closed.
  const edit = async (id?: number) => {
    const saved = await openEditor(id);
    await reload();
    if (saved === true) onMenuClick('themeChange', '');
    vm.setSystemUiOverlayUI();
  };
  const cardMenu = async (item: ReaderTheme, anchor: Element) => {
    const choice = await showAnchoredMenu(anchor, canOfferUpload(item) ? ['编辑', '删除', '上传'] : ['编辑', '删除'],
      menuColors);
    // A dismissed menu gives undefined, which matches no branch. Deleting refreshes the list only
    // when `deleteTheme` answers truthy; the upload is handed to `withAccount` and not awaited
    // here.
    if (choice === '编辑') await edit(item.id);
    else if (choice === '删除' && await deleteTheme(item)) await reload();
    else if (choice === '上传') withAccount(() => void uploadIfAllowed(item).then(reload));
  };
  const openStore = async () => {
    // The store's answer is not used, so the list is read again whatever happened there.
    await openScreen('ThemeStoreScreen');
    await reload();
  };
  const addMenu = async (anchor: Element) => {
    const choice = await showAnchoredMenu(anchor, ['新建主题', '主题商店'], menuColors);
    if (choice === '新建主题') await edit();
    else if (choice === '主题商店') await openStore();
  };

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { id: event.pointerId, y: event.clientY };
    // With the pointer captured, moves keep arriving here after the finger leaves the narrow grip.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    // A second finger going down takes over `drag`, and moves of the first are then ignored.
    if (!d || d.id !== event.pointerId) return;
    const dy = event.clientY - d.y;
    d.y = event.clientY;
    // Dragging up makes `dy` negative and the sheet taller: 80 px up in an 800 px window takes 0.6
    // to 0.7. Each move counts from the last one, so after overshooting a bound the sheet answers
    // at once when the finger turns back.
    setFraction((f) => Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, f - dy / window.innerHeight)));
  };
  // Also serves `onPointerCancel`, so an interrupted gesture leaves no drag behind.
  const onPointerUp = (event: PointerEvent) => {
    if (drag.current?.id === event.pointerId) drag.current = undefined;
  };

  const colors = {
    background: toCssColor(theme.foreground), color: toCssColor(readerUiColors(theme).onMenu.content),
    height: `${fraction * 100}%`, paddingBottom: vm.safeAreaBottom,
  } as CSSProperties;
  return (
    <OverlayLayer className="theme-dialog-layer" onClick={close}>
      <div className="theme-dialog" role="dialog" aria-label="主题" style={colors} onClick={(e) => e.stopPropagation()}>
        <div className="theme-dialog-grip" onPointerDown={onPointerDown} onPointerMove={onPointerMove}
          onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
          <span className="theme-dialog-handle" style={{ background: toCssColor(withAlpha(theme.secondary, 102)) }} />
          <div className="theme-dialog-header">
            <button type="button" className="theme-dialog-icon" aria-label="返回" onClick={close}>
              <AssetIcon name="ic_back" size={20} color={toCssColor(theme.content)} />
            </button>
            <h2 className="theme-dialog-title">{dark ? '夜间主题' : '日间主题'}</h2>
            <button type="button" className="theme-dialog-icon" aria-label="添加"
              onClick={(event) => void addMenu(event.currentTarget)}>
              <AssetIcon name="ic_action_add" size={18} color={toCssColor(theme.content)} />
            </button>
          </div>
        </div>
        <div className="theme-dialog-grid">
          {shown.map((item) => (
            <ThemeItem key={item.id} theme={item} onSelect={() => void select(item)}
              onMenu={(anchor) => void cardMenu(item, anchor)} />
          ))}
        </div>
      </div>
    </OverlayLayer>
  );
}

/** Opens the chooser over the reading page. */
export function showReaderThemeDialog(vm: ReaderViewModel, onMenuClick: OnMenuClick): Promise<unknown> {
  // The dialog needs its own route to pop itself, so the builder refers to the constant being
  // assigned; it must not run before that assignment is done.
  const route: Route = Route.popup(() => <ReaderThemeDialog vm={vm} route={route} onMenuClick={onMenuClick} />);
  return rootNavigator.push(route);
}
