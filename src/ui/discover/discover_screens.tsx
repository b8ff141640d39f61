/*
 * Wraps eight screens in lazyScreen, pairing a name with a loader that imports the screen's module
 * and picks its named export. The imports are dynamic, so lucky_screen can take RankScreen from
 * here although this module points back at lucky_screen, with no static import cycle between the
 * two.
 */
import { lazyScreen } from '../navigation/lazy_screen';

export const SettingScreen = lazyScreen('SettingScreen', () => import('../setting/setting_screen').then((m) => m.SettingScreen));
export const SignLogScreen = lazyScreen('SignLogScreen', () => import('./sign_log_screen').then((m) => m.SignLogScreen));
export const ReaderHistoryScreen = lazyScreen('ReaderHistoryScreen',
  () => import('../history/reader_history_screen').then((m) => m.ReaderHistoryScreen));
export const LuckyScreen = lazyScreen('LuckyScreen', () => import('./lucky_screen').then((m) => m.LuckyScreen));
export const MedalScreen = lazyScreen('MedalScreen', () => import('./medal_screen').then((m) => m.MedalScreen));
export const ExpScreen = lazyScreen('ExpScreen', () => import('../exp/exp_screen').then((m) => m.ExpScreen));
export const ExcerptBookScreen = lazyScreen('ExcerptBookScreen',
  () => import('../excerpt/excerpt_book_screen').then((m) => m.ExcerptBookScreen));
export const RankScreen = lazyScreen('RankScreen', () => import('../rank/rank_screen').then((m) => m.RankScreen));
