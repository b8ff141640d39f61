/*
 * Defines four ready-made reader themes as constants and collects them in one list. Each constant
 * gives its identity and colours, and builtIn adds the margins and bookkeeping values they share.
 * The constants and the list refer to the same objects, so changing one in place would show
 * everywhere.
 */
import type { ReaderTheme } from '../model/entity/reader_theme';

/** The four built-in reader themes, shared by the whole app; first-run data stores them under ids 1 to 4. */
function builtIn(theme: Pick<ReaderTheme, 'id' | 'name' | 'dark' | 'background' | 'foreground' | 'control' | 'content'
  | 'secondary' | 'current'>): ReaderTheme {
  // A new object for each theme. The parameter type leaves out the shared fields, so a theme
  // cannot set them by mistake.
  return {
    ...theme, horizontal: 24, top: 0, bottom: 0, mipmap: '', author: 'Nolvane', owner: false, time: 0, remoteId: 0,
    duration: 0,
  };
}

export const themeLight: ReaderTheme = builtIn({
  id: 1, name: '亮色主题', dark: false, background: 0xfff1f3f4, foreground: 0xffffffff, control: 0xff3473e7,
  content: 0xff2d2d33, secondary: 0xffababad, current: true,
});

/**
 * Current is true here and in themeLight: one theme is current among the dark ones and one among
 * the light ones.
 */
export const themeNight: ReaderTheme = builtIn({
  id: 2, name: '暗色主题', dark: true, background: 0xff000000, foreground: 0xff111418, control: 0xff3876c9,
  content: 0xff878787, secondary: 0xff272727, current: true,
});

export const themeSheep: ReaderTheme = builtIn({
  id: 3, name: '少女和羊', dark: false, background: 0xfffffef0, foreground: 0xfffffef0, control: 0xff13372e,
  content: 0xff43675e, secondary: 0xffb4c2bf, current: false,
});

export const themeStory: ReaderTheme = builtIn({
  id: 4, name: '和风物语', dark: false, background: 0xfff4e9de, foreground: 0xfffff3e8, control: 0xffe77e3f,
  content: 0xff321309, secondary: 0xffb9b1a8, current: false,
});

/**
 * Listed in id order, 1 to 4.
 */
export const builtInThemes: readonly ReaderTheme[] = [themeLight, themeNight, themeSheep, themeStory];
