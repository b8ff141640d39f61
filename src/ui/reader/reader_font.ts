import { READER_FONT_FALLBACK } from '../../common/txt/txt_text_style';
import { fontAlias } from '../../platform/fonts';

/** The CSS font family of the reader's texts: the chosen font under its alias, its fallbacks, then sans-serif. */
export function readerFontCss(fontFamily: string | undefined): string {
  const families = READER_FONT_FALLBACK.map((f) => JSON.stringify(f));
  if (fontFamily !== undefined) families.unshift(`"${fontAlias(fontFamily)}"`);
  return [...families, 'sans-serif'].join(', ');
}
