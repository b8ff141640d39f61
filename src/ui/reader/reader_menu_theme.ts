import type { CSSProperties } from 'react';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { toCssColor, withAlpha } from '../../theme/colors';
import { readerUiColors } from '../../theme/legibility';
import { readerFontCss } from './reader_font';

/**
 * The reader theme's colours and the reader font as CSS variables for the menu and its pop-ups. Texts take the
 * theme's colours made legible on the ground they lie on: the theme's `foreground` for the menu and its pop-ups,
 * its `background` for a sheet drawn in the page colour (`surface` "page"). Fills and marks keep the theme's own.
 */
export function menuThemeStyle(theme: ReaderTheme, fontFamily: string | undefined,
  surface: 'menu' | 'page' = 'menu'): CSSProperties {
  const ui = readerUiColors(theme);
  const text = surface === 'menu' ? ui.onMenu : ui.onPage;
  return {
    '--rm-foreground': toCssColor(theme.foreground),
    '--rm-background': toCssColor(theme.background),
    '--rm-content': toCssColor(text.content),
    '--rm-content-60': toCssColor(text.contentFaded),
    '--rm-content-10': toCssColor(withAlpha(theme.content, 26)),
    '--rm-secondary': toCssColor(text.secondary),
    '--rm-secondary-40': toCssColor(withAlpha(theme.secondary, 102)),
    '--rm-control': toCssColor(theme.control),
    '--rm-control-text': toCssColor(text.control),
    '--rm-control-20': toCssColor(withAlpha(theme.control, 20)),
    '--rm-on-control': toCssColor(ui.onControl),
    '--rm-hit': toCssColor(ui.onPage.hit),
    '--rm-field': toCssColor(ui.onPage.field),
    '--rm-field-hint': toCssColor(ui.onPage.fieldHint),
    fontFamily: readerFontCss(fontFamily),
  } as CSSProperties;
}
