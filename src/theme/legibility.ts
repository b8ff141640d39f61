import type { ReaderTheme } from '../model/entity/reader_theme';
import { channelOf, fromArgb, rgba2rgb, withChannel } from './argb';
import { toCssColor, type AppColors } from './colors';
import { contrast } from './palette';

/** WCAG AA for text of ordinary size. */
export const MIN_TEXT_CONTRAST = 4.5;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The mark of a search hit. */
const HIT_RED = 0xfff44336;

/** `a` moved toward `b` by `t` (0 to 1), channel by channel; opaque. */
function mix(a: number, b: number, t: number): number {
  const at = (c: 'red' | 'green' | 'blue') => Math.round(channelOf(a, c) + (channelOf(b, c) - channelOf(a, c)) * t);
  return fromArgb(0xff, at('red'), at('green'), at('blue'));
}

/** Black or white, whichever stands out more on `surface` (made opaque); either reaches at least 4.58:1. */
export function blackOrWhiteOn(surface: number): number {
  const ground = withChannel(surface, 'alpha', 0xff);
  return contrast(WHITE, ground) >= contrast(BLACK, ground) ? WHITE : BLACK;
}

/**
 * Black on a light result, white on a dark one, judged after laying the colour over `base`: whichever of the two
 * contrasts more with what is seen.
 */
export function readableTextColor(argb: number, base: number): number {
  return blackOrWhiteOn(rgba2rgb(argb, base));
}

/**
 * The text colour `text` (its alpha included) as it shows on the opaque `surface`, moved toward black or white
 * just far enough to reach `ratio` against it: the theme's hue stays where it can, and no text is lost on its
 * ground. A colour that already reaches it is given back as it is.
 */
export function legibleOn(text: number, surface: number, ratio = MIN_TEXT_CONTRAST): number {
  const shown = rgba2rgb(text, surface);
  if (contrast(shown, surface) >= ratio) return text;
  const target = blackOrWhiteOn(surface);
  let low = 0;
  let high = 1;
  for (let i = 0; i < 12; i++) {
    const t = (low + high) / 2;
    if (contrast(mix(shown, target, t), surface) >= ratio) high = t;
    else low = t;
  }
  const found = mix(shown, target, high);
  return contrast(found, surface) >= ratio ? found : target;
}

/** Text colours on one ground. */
export interface TextColors {
  /** The ground the texts lie on. */
  surface: number;
  content: number;
  /** The main text at 60 %: a bookmark's words. */
  contentFaded: number;
  secondary: number;
  control: number;
}

/** The colours the reader's menu, pop-ups, sheets and editors write their texts in, by the theme's roles. */
export interface ReaderUiColors {
  /** On the theme's `foreground`: the menu, the theme chooser and its cards, the editor's panel, the pop-up menus. */
  onMenu: TextColors;
  /** On the theme's `background`: the search sheet, the values in the editor's circles. */
  onPage: TextColors & { hit: number; field: number; fieldHint: number };
  /** On the accent: the labels of the setting sliders. */
  onControl: number;
}

function textColorsOn(theme: ReaderTheme, surface: number): TextColors {
  const ground = withChannel(surface, 'alpha', 0xff);
  return {
    surface: ground,
    content: legibleOn(theme.content, ground),
    contentFaded: legibleOn(withChannel(theme.content, 'alpha', 153), ground),
    secondary: legibleOn(theme.secondary, ground),
    control: legibleOn(theme.control, ground),
  };
}

export function readerUiColors(theme: ReaderTheme): ReaderUiColors {
  const page = textColorsOn(theme, theme.background);
  // The search field: a faint tint of the secondary text colour over the page colour.
  const field = rgba2rgb(withChannel(page.secondary, 'alpha', 26), page.surface);
  return {
    onMenu: textColorsOn(theme, theme.foreground),
    onPage: {
      ...page, hit: legibleOn(HIT_RED, page.surface), field, fieldHint: legibleOn(theme.secondary, field),
    },
    onControl: legibleOn(theme.foreground, withChannel(theme.control, 'alpha', 0xff)),
  };
}

/** The app's text colours on the opaque app colour `ground`, made legible there. */
export interface AppTextColors {
  primary: number;
  secondary: number;
  accent: number;
}

/** For the pop-ups over the reader that keep the app's colour set: the sync offer, the dictionary. */
export function legibleAppTexts(colors: AppColors, ground: number): AppTextColors {
  return {
    primary: legibleOn(colors.textPrimary, ground),
    secondary: legibleOn(colors.textSecondary, ground),
    accent: legibleOn(colors.accent, ground),
  };
}

/** The same as CSS variables for a pop-up's style sheet: --legible-primary, --legible-secondary, --legible-accent. */
export function legibleAppTextVars(colors: AppColors, ground: number): Record<string, string> {
  const texts = legibleAppTexts(colors, ground);
  return {
    '--legible-primary': toCssColor(texts.primary),
    '--legible-secondary': toCssColor(texts.secondary),
    '--legible-accent': toCssColor(texts.accent),
  };
}
