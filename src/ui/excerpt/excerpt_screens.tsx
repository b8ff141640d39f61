/*
 * Loads the excerpts screen on demand and shows '佚名' for an empty author.
 */
import { lazyScreen } from '../navigation/lazy_screen';

export const ExcerptScreen = lazyScreen('ExcerptScreen', () => import('./excerpt_screen').then((m) => m.ExcerptScreen));

export function authorText(author: string): string {
  return author || '佚名';
}
