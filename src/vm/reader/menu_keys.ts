/** The reader settings that the menu changes while a book is open. */
export interface ReaderDisplaySettings {
  scrollType: number;
  clickAnimation: boolean;
  fullScreenNext: boolean;
  timeBattery: boolean;
  immersive: boolean;
  statusBarVisible: boolean;
  textSize: number;
  lineSpace: number;
  paragraphPadding: number;
  fontFamily: string | undefined;
  turnVolume: boolean;
  dormant: boolean;
  backgroundFollow: boolean;
  navigationBarVisible: boolean;
  layerBackgroud: boolean;
  pullBookmark: boolean;
  lockPortraitUp: boolean;
}

/**
 * Each kind is the key of one check in the accepts table, whose Record type makes the compiler
 * demand a check for any kind added here.
 */
type ValueKind = 'bool' | 'int' | 'double' | 'scrollType' | 'fontName' | 'any';

/** What the reader does once a key's value is stored. */
export type MenuEffect =
  | 'none' | 'notify' | 'relayout' | 'redisplay' | 'systemBars' | 'pageJump' | 'font' | 'volumeKeys' | 'screenOn'
  | 'orientation';

/**
 * An entry without a field names no setting to store, as with themeChange, currPageIndex and
 * search; its value is still checked before the entry is handed back.
 */
export interface MenuKey {
  value: ValueKind;
  field?: keyof ReaderDisplaySettings;
  then: MenuEffect;
}

/**
 * The menu's key and the field it sets can differ: statusBar belongs to statusBarVisible and
 * showNavigationBar to navigationBarVisible, so a key must not be used directly as a property of
 * the settings.
 */
export const menuKeys: Readonly<Record<string, MenuKey>> = {
  scrollType: { value: 'scrollType', field: 'scrollType', then: 'redisplay' },
  clickAnimation: { value: 'bool', field: 'clickAnimation', then: 'none' },
  fullScreenNext: { value: 'bool', field: 'fullScreenNext', then: 'none' },
  timeBattery: { value: 'bool', field: 'timeBattery', then: 'notify' },
  immersive: { value: 'bool', field: 'immersive', then: 'relayout' },
  statusBar: { value: 'bool', field: 'statusBarVisible', then: 'systemBars' },
  themeChange: { value: 'any', then: 'relayout' },
  textSize: { value: 'double', field: 'textSize', then: 'relayout' },
  lineSpace: { value: 'double', field: 'lineSpace', then: 'relayout' },
  paragraphPadding: { value: 'double', field: 'paragraphPadding', then: 'relayout' },
  currPageIndex: { value: 'int', then: 'pageJump' },
  fontFamily: { value: 'fontName', field: 'fontFamily', then: 'font' },
  turnVolume: { value: 'bool', field: 'turnVolume', then: 'volumeKeys' },
  dormant: { value: 'bool', field: 'dormant', then: 'screenOn' },
  backgroundFollow: { value: 'bool', field: 'backgroundFollow', then: 'redisplay' },
  showNavigationBar: { value: 'bool', field: 'navigationBarVisible', then: 'systemBars' },
  layerBackgroud: { value: 'bool', field: 'layerBackgroud', then: 'redisplay' },
  search: { value: 'any', then: 'none' },
  pullBookmark: { value: 'bool', field: 'pullBookmark', then: 'none' },
  lockPortraitUp: { value: 'bool', field: 'lockPortraitUp', then: 'orientation' },
};

const accepts: Record<ValueKind, (value: unknown) => boolean> = {
  bool: (v) => typeof v === 'boolean',
  // Number.isInteger is false for anything that is not a number, so the string '3' and NaN are
  // refused without a typeof test; a negative integer passes.
  int: (v) => Number.isInteger(v),
  // JavaScript has one number type: any finite number stands for a double.
  double: (v) => typeof v === 'number' && Number.isFinite(v),
  // Strict comparison, so the string '1' and true are refused along with numbers such as 3 or 0.5.
  scrollType: (v) => v === 0 || v === 1 || v === 2,
  fontName: (v) => v === null || v === undefined || typeof v === 'string',
  any: () => true,
};

/** The key's entry, or undefined for a key the reader ignores; throws before anything is stored on a bad value. */
export function checkMenuValue(key: string, value: unknown): MenuKey | undefined {
  // The own-property test keeps inherited names out. A plain lookup of 'toString' would find a
  // function on the prototype, and the check below would then fail on it instead of ignoring the
  // key.
  const entry = Object.hasOwn(menuKeys, key) ? menuKeys[key] : undefined;
  if (entry && !accepts[entry.value](value)) {
    throw new TypeError(`onMenuClick: bad value for "${key}": ${String(value)}`);
  }
  return entry;
}
