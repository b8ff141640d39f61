import { copyWith, type ReaderTheme } from '../../model/entity/reader_theme';
import type { PickedFile } from '../../platform/file_picker';
import { fromArgb, channelOf } from '../../theme/argb';
import type { PaletteProposal } from '../../theme/image_palette';
import { themeLight, themeNight } from '../../theme/reader_themes';
import { readBackgroundImage, removeBackgroundImage, storeBackgroundImage } from '../../ui_services/background_images';
import { Logger } from '../../platform/logger_util';
import { showToast } from '../../ui_services/toast_util';
import { BaseVm } from '../base_vm';
import { PanelController } from '../panel_controller';
import { findTheme, nextThemeId, putTheme, removeImageIfUnused } from '../../theme/theme_records';

const log = new Logger('ThemeEditorViewModel');

export const THEME_NAME_MAX = 12;

type ColorProperty = 'background' | 'foreground' | 'content' | 'secondary' | 'control';
type MarginProperty = 'horizontal' | 'top' | 'bottom';

interface Entry {
  key: string;
  title: string;
  property: ColorProperty | MarginProperty;
  kind: 'color' | 'margin';
}

/** The settings grid, in order: five colours, then three margins. */
export const themeEntries: readonly Entry[] = [
  { key: 'backgroundColor', title: '阅读背景', property: 'background', kind: 'color' },
  { key: 'foregroundColor', title: '目录背景', property: 'foreground', kind: 'color' },
  { key: 'contentColor', title: '主要内容', property: 'content', kind: 'color' },
  { key: 'secondaryColor', title: '次要内容', property: 'secondary', kind: 'color' },
  { key: 'controlColor', title: '着重内容', property: 'control', kind: 'color' },
  { key: 'horizontalPadding', title: '左右边距', property: 'horizontal', kind: 'margin' },
  { key: 'topPadding', title: '顶部边距', property: 'top', kind: 'margin' },
  { key: 'bottomPadding', title: '底部边距', property: 'bottom', kind: 'margin' },
];

/** The lowest value of a margin; every margin reaches up to 80. */
export function marginMinimum(key: string): number {
  return key === 'horizontalPadding' ? 0 : -24;
}

export interface ThemeEditorDeps {
  /** The app's appearance when the editor opens: a new theme starts from its built-in theme. */
  dark: boolean;
  pickImage(): Promise<PickedFile | null>;
  palette(image: Blob): Promise<PaletteProposal>;
  hideKeyboard(): void;
}

/** The theme with the proposal of a picture's palette applied; what the proposal lacks stays. */
export function withPaletteColors(theme: ReaderTheme, proposal: PaletteProposal): ReaderTheme {
  const next = { ...theme };
  const dominant = proposal.dominant;
  if (dominant) {
    // A little darker than the dominant colour.
    const darker = (c: 'red' | 'green' | 'blue') => Math.trunc(channelOf(dominant.color, c) * 0.95);
    next.background = fromArgb(0xff, darker('red'), darker('green'), darker('blue'));
    next.foreground = dominant.color;
    next.content = dominant.bodyTextColor;
    next.secondary = dominant.titleTextColor;
  }
  if (proposal.muted !== undefined) next.control = proposal.muted;
  return next;
}

/** Creates a theme or edits a stored one; the screen previews `theme` live and nothing is stored before a save. */
export class ThemeEditorViewModel extends BaseVm {
  theme: ReaderTheme;
  loading = true;
  readonly panelController = new PanelController();
  readonly keys = themeEntries.map((e) => e.key);
  /** The image this session copied in, removed again unless a save keeps it. */
  private copiedImage: string | undefined;
  private saved = false;

  constructor(readonly themeId: number | undefined, private readonly deps: ThemeEditorDeps) {
    super();
    this.theme = this.startingTheme();
  }

  private startingTheme(): ReaderTheme {
    return copyWith(this.deps.dark ? themeNight : themeLight, { name: '', author: '', current: false, owner: true });
  }

  override onInit(): void {
    super.onInit();
    void this.load().catch((error: unknown) => log.severe('theme not read', error));
  }

  private async load(): Promise<void> {
    if (this.themeId === undefined) {
      this.theme = { ...this.theme, id: await nextThemeId() };
    } else {
      const stored = await findTheme(this.themeId);
      if (stored) this.theme = stored;
    }
    this.loading = false;
    this.notifyListeners();
  }

  private entry(key: string): Entry | undefined {
    return themeEntries.find((e) => e.key === key);
  }

  getMenuTitle(key: string): string {
    return this.entry(key)?.title ?? '';
  }

  getMenuColor(key: string): number {
    const entry = this.entry(key);
    return entry?.kind === 'color' ? this.theme[entry.property] : this.theme.background;
  }

  setMenuColor(key: string, value: number): void {
    const entry = this.entry(key);
    if (entry?.kind === 'color') this.theme = { ...this.theme, [entry.property]: value >>> 0 };
    this.notifyListeners();
  }

  getPaddingValue(key: string): number {
    const entry = this.entry(key);
    return entry?.kind === 'margin' ? this.theme[entry.property] : -999;
  }

  getPaddingValueString(key: string): string {
    const value = this.getPaddingValue(key);
    return value < -998 ? '' : String(value);
  }

  setPaddingValue(key: string, value: number): void {
    const entry = this.entry(key);
    if (entry?.kind === 'margin') this.theme = { ...this.theme, [entry.property]: Math.trunc(value) };
    this.notifyListeners();
  }

  /** Every keystroke goes straight into the theme; no redraw is needed for it. */
  setName(name: string): void {
    this.theme.name = Array.from(name).slice(0, THEME_NAME_MAX).join('');
  }

  async choseImage(): Promise<void> {
    try {
      const picked = await this.deps.pickImage();
      this.deps.hideKeyboard();
      if (!picked || this.disposed) return;
      const name = await storeBackgroundImage(picked);
      if (!name) return;
      // A picture picked before in this session is no longer wanted.
      if (this.copiedImage) await removeBackgroundImage(this.copiedImage);
      this.copiedImage = name;
      if (this.disposed) {
        await this.dropCopiedImage();
        return;
      }
      this.theme = { ...this.theme, mipmap: name };
      this.notifyListeners();
      await this.paletteColor(name);
      this.notifyListeners();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'photo_access_denied') {
        showToast('打开相册失败, 请检查是否已授予访问权限');
      }
      log.warning('pickImage error', error);
    }
  }

  /** Proposes colours from the copied picture. */
  async paletteColor(name: string): Promise<void> {
    const proposal = await this.deps.palette(await readBackgroundImage(name));
    if (this.theme.mipmap !== name) return;
    this.theme = withPaletteColors(this.theme, proposal);
  }

  /** Stores the theme under its id; false, with a message, while it has no name. */
  async saveTheme(): Promise<boolean> {
    if (this.theme.name === '') {
      showToast('请先输入主题名称', 1000);
      return false;
    }
    const before = this.themeId === undefined ? null : await findTheme(this.themeId);
    await putTheme(this.theme);
    this.saved = true;
    if (before && before.mipmap !== this.theme.mipmap) await removeImageIfUnused(before.mipmap);
    return true;
  }

  private async dropCopiedImage(): Promise<void> {
    const name = this.copiedImage;
    this.copiedImage = undefined;
    if (name) await removeImageIfUnused(name);
  }

  override dispose(): void {
    super.dispose();
    if (!this.saved) void this.dropCopiedImage().catch((error: unknown) => log.warning('image not removed', error));
  }
}
