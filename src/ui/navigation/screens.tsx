import type { ComponentType } from 'react';
import type { OnMenuClick } from '../../vm/reader_font_view_model';
import { rootNavigator } from './app_navigator';
import { lazyScreen } from './lazy_screen';
import { Route } from './route';

/** Every page a screen opens, by the name of its screen's class, with the props it is built with. */
export interface ScreenProps {
  AboutScreen: object;
  AliPanLibraryScreen: object;
  AliPanLoginScreen: { forBackup: boolean };
  BackupAuthScreen: object;
  BackupLoginScreen: object;
  BackupScreen: object;
  BaiduPanLibraryScreen: object;
  BaiduPanLoginScreen: { forBackup: boolean };
  BookManagerScreen: { bookshelfId: number };
  BookShelfEditScreen: { bookshelfId?: number };
  BookSummaryScreen: { objectId: string };
  EmailLoginScreen: object;
  ExcerptBookScreen: object;
  ExcerptScreen: { objectId: string; bookName: string; bookAuthor: string; bookCover: string };
  ExpScreen: object;
  LuckyScreen: object;
  MedalScreen: object;
  PoolHistoryScreen: object;
  PrizePoolScreen: object;
  ProfileScreen: object;
  RankScreen: object;
  ReaderFontScreen: { onMenuClick: OnMenuClick };
  ReaderHistoryScreen: object;
  ReaderScreen: { objectId: string; title: string };
  SearchBookshelfScreen: object;
  SettingScreen: object;
  SignLogScreen: object;
  ThemeEditorScreen: { themeId?: number };
  ThemeStoreScreen: object;
  UnregisterScreen: object;
  WebdavLoginScreen: object;
  WebViewScreen: { title: string; url: string };
}

/** What a screen answers when it is popped, where it answers anything. */
interface ScreenResults {
  AliPanLoginScreen: boolean;
  BaiduPanLoginScreen: boolean;
  ThemeEditorScreen: boolean;
}

export type ScreenName = keyof ScreenProps;
export type ScreenResult<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : unknown;

/** A screen loaded on its first opening, or one already in the first script. */
export type ScreenEntry<P> = (() => Promise<ComponentType<P>>) | { readonly screen: ComponentType<P> };

export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<ScreenProps[N]> };

type PropsArgs<N extends ScreenName> = object extends ScreenProps[N] ? [props?: ScreenProps[N]] : [props: ScreenProps[N]];

let table: ScreenTable | undefined;
const built = new Map<ScreenName, ComponentType<never>>();

/** The app's root registers its screens once; screens only ever name each other. */
export function registerScreens(screens: ScreenTable): void {
  table = screens;
  built.clear();
}

function screenOf<N extends ScreenName>(name: N): ComponentType<ScreenProps[N]> {
  let screen = built.get(name) as ComponentType<ScreenProps[N]> | undefined;
  if (!screen) {
    const entry = table?.[name] as ScreenEntry<ScreenProps[N]> | undefined;
    if (!entry) throw new Error(`no screen registered as ${name}`);
    screen = typeof entry === 'function' ? lazyScreen(name, entry) : entry.screen;
    built.set(name, screen as ComponentType<never>);
  }
  return screen;
}

/** The page route of the named screen, to be pushed. */
export function screenRoute<N extends ScreenName>(name: N, ...[props]: PropsArgs<N>): Route<ScreenResult<N>> {
  const Screen = screenOf(name) as ComponentType<object>;
  const given = (props ?? {}) as object;
  return Route.page<ScreenResult<N>>(name, () => <Screen {...given} />);
}

/** Pushes the named screen; answers what it is popped with. */
export function openScreen<N extends ScreenName>(name: N, ...props: PropsArgs<N>): Promise<ScreenResult<N> | undefined> {
  return rootNavigator.push(screenRoute(name, ...props));
}
