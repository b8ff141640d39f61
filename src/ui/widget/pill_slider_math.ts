import { roundHalfAwayFromZero, toPrecision } from '../../util/number_utils';

/** The bar's usable length is its width less this. */
const BAR_INSET = 16;

/** The value a bar position p (0 to 1) stands for. */
export function sliderValue(min: number, max: number, p: number): number {
  return min + (max - min) * p;
}

/** The bar position of a value; 0 when the range is empty. */
export function sliderPosition(min: number, max: number, value: number): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** A drag moves the position relative to where it stood, by `dx` over the bar's usable length. */
export function dragPosition(p: number, dx: number, barWidth: number): number {
  const length = barWidth - BAR_INSET;
  if (length <= 0) return p;
  return Math.min(1, Math.max(0, p + dx / length));
}

/** A whole number, halves away from zero. */
export const wholeNumber = roundHalfAwayFromZero;
/** One decimal, halves away from zero. */
export const oneDecimal = toPrecision;

export const fontSizeLabel = (textSize: number) => `字号 ${wholeNumber(textSize)}`;
export const lineSpaceLabel = (lineSpace: number) => `行间距 ${oneDecimal(lineSpace).toFixed(1)}`;
export const paragraphPaddingLabel = (padding: number) => `段间距 ${wholeNumber(padding)}`;
export const locationLabel = (page: number, pages: number) => `本章进度 ${page}/${pages}`;

/** Start positions of the reader's bars. */
export const fontSizePosition = (textSize: number) => sliderPosition(14, 32, textSize);
export const lineSpacePosition = (lineSpace: number) => sliderPosition(1, 2.4, lineSpace);
export const paragraphPaddingPosition = (padding: number) => sliderPosition(0, 30, padding);
export const locationPosition = (page: number, pages: number) => (pages <= 1 ? 0 : sliderPosition(1, pages, page));

/** The values the reader's bars take at a position. */
export const fontSizeAt = (p: number) => wholeNumber(sliderValue(14, 32, p));
export const lineSpaceAt = (p: number) => oneDecimal(sliderValue(1, 2.4, p));
export const paragraphPaddingAt = (p: number) => wholeNumber(sliderValue(0, 30, p));
export const locationAt = (p: number, pages: number) => wholeNumber(sliderValue(1, pages, p));
