/** Families tried after the reader's font, before the platform's own sans-serif. */
export const READER_FONT_FALLBACK: readonly string[] = ['.SF UI Text', 'PingFang SC'];

/**
 * The style of reader text. A span's style overrides its parent's where set; `letterSpacing` left undefined is
 * taken from the enclosing span, so characters inside a justified line keep the line's spacing.
 */
export interface TxtTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  /** Registered family name (a font file name); undefined selects the system font. */
  readonly fontFamily: string | undefined;
  readonly fontFamilyFallback: readonly string[];
  /** Extra advance after every character. */
  readonly letterSpacing?: number;
  /** Extra advance after every space, besides the letter spacing. */
  readonly wordSpacing?: number;
  /** Share of every full-width punctuation mark's blank half that a crowded line gives up, 0 to 1. */
  readonly squeeze?: number;
  /** ARGB colour of an underline; none when undefined. */
  readonly underlineColor?: number;
}

/** The one style every reader line is measured and painted in. */
export function readerTextStyle(textSize: number, lineSpace: number, fontFamily: string | undefined): TxtTextStyle {
  return { fontSize: textSize, fontWeight: 400, height: lineSpace, fontFamily, fontFamilyFallback: READER_FONT_FALLBACK };
}

export function textStyleToString(style: TxtTextStyle): string {
  const parts = [`size: ${style.fontSize}`, `weight: ${style.fontWeight}`, `height: ${style.height}x`,
    `family: ${style.fontFamily ?? 'null'}`, `familyFallback: [${style.fontFamilyFallback.join(', ')}]`];
  if (style.letterSpacing !== undefined) parts.push(`letterSpacing: ${style.letterSpacing}`);
  if (style.wordSpacing !== undefined) parts.push(`wordSpacing: ${style.wordSpacing}`);
  if (style.squeeze !== undefined) parts.push(`squeeze: ${style.squeeze}`);
  if (style.underlineColor !== undefined) parts.push(`underline: 0x${style.underlineColor.toString(16)}`);
  return `TextStyle(${parts.join(', ')})`;
}
