import type { ReaderSettings } from '../../model/entity/reader_settings';

/** One tile of the settings grid; `icon` also names the tile. State 0 off, 1 on, 2 an action tile. */
export interface SettingsRecord {
  icon: string;
  text: string;
  state: 0 | 1 | 2;
  /** The built-in icon drawn instead of the vector asset, when there is one. */
  iconData?: string;
}

export function settingsRecordToString(record: SettingsRecord): string {
  return `SettingsRecord(icon: ${record.icon}, text: ${record.text})`;
}

/** What a tap on a tile opens over the page. */
export type TileOpens = 'theme' | 'font' | 'fontSize' | 'line' | 'location' | 'search';

type BoolField = {
  [K in keyof ReaderSettings]: ReaderSettings[K] extends boolean ? K : never;
}[keyof ReaderSettings];

type TileDef =
  | { icon: string; text: string; iconData?: string; kind: 'action'; opens: TileOpens }
  | { icon: string; text: string; iconData?: string; kind: 'mode'; mode: 1 | 2 }
  | { icon: string; text: string; iconData?: string; kind: 'toggle'; key: string; field: BoolField };

const tileDefs: readonly TileDef[] = [
  { icon: 'ic_reader_theme', text: '主题', kind: 'action', opens: 'theme' },
  { icon: 'ic_reader_font', text: '字体', kind: 'action', opens: 'font' },
  { icon: 'ic_reader_font_size', text: '字号', kind: 'action', opens: 'fontSize' },
  { icon: 'ic_reader_line', text: '行段', kind: 'action', opens: 'line' },
  { icon: 'ic_reader_location', text: '定位', kind: 'action', opens: 'location' },
  { icon: 'ic_reader_turn_vertical', text: '上下翻页', kind: 'mode', mode: 1 },
  { icon: 'ic_reader_auto_stories', text: '仿真翻页', kind: 'mode', mode: 2, iconData: 'auto_stories_outlined' },
  { icon: 'ic_search_line_small', text: '全文搜索', kind: 'action', opens: 'search' },
  { icon: 'ic_reader_turn_volume', text: '音量键翻页', kind: 'toggle', key: 'turnVolume', field: 'turnVolume' },
  { icon: 'ic_reader_dormant', text: '屏幕常亮', kind: 'toggle', key: 'dormant', field: 'dormant' },
  { icon: 'ic_reader_setting_time', text: '时间电量', kind: 'toggle', key: 'timeBattery', field: 'timeBattery' },
  { icon: 'ic_reader_setting_title', text: '沉浸式', kind: 'toggle', key: 'immersive', field: 'immersive' },
  { icon: 'ic_reader_click_animate', text: '点击动画', kind: 'toggle', key: 'clickAnimation', field: 'clickAnimation' },
  { icon: 'ic_reader_pull_bookmark', text: '下拉书签', kind: 'toggle', key: 'pullBookmark', field: 'pullBookmark' },
  { icon: 'ic_reader_next_only', text: '全屏下一页', kind: 'toggle', key: 'fullScreenNext', field: 'fullScreenNext' },
  { icon: 'ic_gradient_outlined', text: '背景图遮罩', kind: 'toggle', key: 'layerBackgroud', field: 'layerBackgroud',
    iconData: 'gradient_outlined' },
  { icon: 'ic_reader_mipmap_follow', text: '背景跟随', kind: 'toggle', key: 'backgroundFollow',
    field: 'backgroundFollow' },
  { icon: 'ic_reader_status_bar', text: '状态栏', kind: 'toggle', key: 'statusBar', field: 'showStatusBar' },
  { icon: 'ic_reader_navigation_bar', text: '导航栏', kind: 'toggle', key: 'showNavigationBar',
    field: 'showNavigationBar' },
  { icon: 'ic_reader_lock_vertical', text: '锁定竖屏', kind: 'toggle', key: 'lockPortraitUp', field: 'lockPortraitUp',
    iconData: 'lock_reset_outlined' },
];

/** What the app can show: page modes with a page view, and the screens the action tiles open. */
export interface TileAvailability {
  pageModes: readonly number[];
  opens: readonly TileOpens[];
}

/** Everything the grid can offer. */
export const allTiles: TileAvailability = {
  pageModes: [0, 1, 2],
  opens: ['theme', 'font', 'fontSize', 'line', 'location', 'search'],
};

/**
 * What is built today: the slide, vertical and curl views, the theme chooser, the setting pop-ups, the font chooser
 * and the search. A tile that would open a missing screen is left out; a page-mode tile shows while its mode is
 * lit, so that it can be switched off again.
 */
export const builtTiles: TileAvailability = {
  pageModes: [0, 1, 2], opens: ['theme', 'font', 'fontSize', 'line', 'location', 'search'],
};

function offered(def: TileDef, settings: ReaderSettings, available: TileAvailability): boolean {
  switch (def.kind) {
    case 'action':
      return available.opens.includes(def.opens) && (def.opens !== 'location' || settings.scrollType !== 1);
    case 'mode':
      return available.pageModes.includes(def.mode) || settings.scrollType === def.mode;
    case 'toggle':
      return true;
  }
}

function stateOf(def: TileDef, settings: ReaderSettings): 0 | 1 | 2 {
  if (def.kind === 'action') return 2;
  const lit = def.kind === 'mode' ? settings.scrollType === def.mode : settings[def.field];
  return lit ? 1 : 0;
}

/** The grid's tiles for the stored settings, in grid order. */
export function buildTiles(settings: ReaderSettings, available: TileAvailability = builtTiles): SettingsRecord[] {
  return tileDefs.filter((def) => offered(def, settings, available)).map((def) => ({
    icon: def.icon, text: def.text, state: stateOf(def, settings), ...(def.iconData ? { iconData: def.iconData } : {}),
  }));
}

export interface TileTap {
  /** The settings with the tap's value stored; written whole after every tap. */
  settings: ReaderSettings;
  /** The key and value for the reader model, when the tile sends one. */
  send?: [string, unknown];
  opens?: TileOpens;
}

/** The effect of a tap on the tile named `icon` with the settings as they stand. */
export function tapTile(settings: ReaderSettings, icon: string): TileTap {
  const def = tileDefs.find((d) => d.icon === icon);
  if (!def) return { settings };
  const next = { ...settings };
  switch (def.kind) {
    case 'action':
      if (def.opens === 'search') return { settings: next, send: ['search', false], opens: 'search' };
      return { settings: next, opens: def.opens };
    case 'mode': {
      const scrollType = settings.scrollType === def.mode ? 0 : def.mode;
      next.scrollType = scrollType;
      return { settings: next, send: ['scrollType', scrollType] };
    }
    case 'toggle': {
      const value = !settings[def.field];
      next[def.field] = value;
      return { settings: next, send: [def.key, value] };
    }
  }
}
