/** The app's 27 colours as unsigned 32-bit ARGB, light and dark, in the order of `BaseTheme`'s fields. */
export const appColorTable = [
  ['background', 0xffffffff, 0xff000000],
  ['surface', 0xfff6f6f6, 0xff101010],
  ['accent', 0xff1980ff, 0xff266bfd],
  ['textPrimary', 0xff222a2c, 0xffd1d1d1],
  ['textSecondary', 0xff888a8c, 0xff656565],
  ['textHint', 0xffafafaf, 0xff565656],
  ['splash', 0xffdfdfdf, 0xff3a3a3a],
  ['divider', 0xffececec, 0xff101010],
  ['amber', 0xfff3ad3b, 0xfff3ad3b],
  ['cyan', 0xff19d9ce, 0xff19d9ce],
  ['orangeRed', 0xfffd602d, 0xfffd602d],
  ['pink', 0xfffe7491, 0xfffe7491],
  ['slate', 0xff5e7987, 0xff5e7987],
  ['slateAlt', 0xff5e7987, 0xff5e7987],
  ['skyBlue', 0xff0099ff, 0xff0099ff],
  ['amberAlt', 0xfff3ad3b, 0xfff3ad3b],
  ['redTint', 0xfffff7f5, 0xff101010],
  ['danger', 0xffff605b, 0xff959595],
  ['blueTint', 0xfff0f9ff, 0xff101010],
  ['skyBlueAlt', 0xff0099ff, 0xff959595],
  ['greenTint', 0xfff0fbf7, 0xff101010],
  ['green', 0xff15c781, 0xff959595],
  ['goldTint', 0xfffcf6eb, 0xff101010],
  ['gold', 0xffe3a815, 0xffe3a815],
  ['coral', 0xfffd8469, 0xfffd8469],
  ['yellowTint', 0xfffcffed, 0xff101010],
  ['purpleTint', 0xfffaf6fc, 0xff101010],
] as const;

export type AppColorName = (typeof appColorTable)[number][0];

export type AppColors = Record<AppColorName, number>;

export const appColorNames: readonly AppColorName[] = appColorTable.map(([name]) => name);

/** The name of colour number n (1 to 27), the numbering other screens use for the set. */
export function appColorName(n: number): AppColorName {
  const row = appColorTable[n - 1];
  if (!Number.isInteger(n) || !row) throw new RangeError(`no app colour number ${n}`);
  return row[0];
}

export function appColorValues(brightness: 'light' | 'dark'): AppColors {
  const column = brightness === 'light' ? 1 : 2;
  return Object.fromEntries(appColorTable.map((row) => [row[0], row[column]])) as AppColors;
}

/** ARGB to a CSS colour ("#rrggbbaa"). */
export function toCssColor(argb: number): string {
  const value = argb >>> 0;
  const hex = (shift: number) => ((value >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** The same colour with its alpha replaced (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}
