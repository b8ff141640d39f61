/*
 * Turns a reader theme and font into one style object, so that elements below it can read the
 * colours as CSS variables.
 */
import type { CSSProperties } from 'react';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { toCssColor, withAlpha } from '../../theme/colors';
import { readerFontCss } from './reader_font';

/** The reader theme's colours and the reader font as CSS variables for the menu and its pop-ups. */
export function menuThemeStyle(theme: ReaderTheme, fontFamily: string | undefined): CSSProperties {
  // Alpha runs from 0 to 255: 153 is 60%, 102 is 40% and 26 is about 10%. For '--rm-control-20'
  // the number is the alpha itself, about 8%.
  return {
    '--rm-foreground': toCssColor(theme.foreground),
    '--rm-background': toCssColor(theme.background),
    '--rm-content': toCssColor(theme.content),
    '--rm-content-60': toCssColor(withAlpha(theme.content, 153)),
    '--rm-content-10': toCssColor(withAlpha(theme.content, 26)),
    '--rm-secondary': toCssColor(theme.secondary),
    '--rm-secondary-40': toCssColor(withAlpha(theme.secondary, 102)),
    '--rm-control': toCssColor(theme.control),
    '--rm-control-20': toCssColor(withAlpha(theme.control, 20)),
    fontFamily: readerFontCss(fontFamily),
  } as CSSProperties;
}
