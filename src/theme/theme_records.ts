import type { ReaderTheme } from '../model/entity/reader_theme';
import { database } from '../services/book_databases';
import { removeBackgroundImage } from '../ui_services/background_images';

/** The theme chooser's and the theme editor's reads and writes of the main database. */

/** The themes of one appearance by id. */
export function themesOf(dark: boolean): Promise<ReaderTheme[]> {
  return database.readerThemes.where().equalTo('dark', dark).sortBy('id').findAll();
}

export function findTheme(id: number): Promise<ReaderTheme | null> {
  return database.readerThemes.get(id);
}

export function nextThemeId(): Promise<number> {
  return database.readerThemes.autoIncrement();
}

export async function putTheme(theme: ReaderTheme): Promise<void> {
  await database.write((tx) => tx.readerThemes.put({ ...theme }));
}

/** Moves the current mark from `previous` (when there is one) to `next`, both in one transaction. */
export async function switchCurrent(previous: ReaderTheme | undefined, next: ReaderTheme): Promise<void> {
  await database.write(async (tx) => {
    if (previous) await tx.readerThemes.put({ ...previous, current: false });
    await tx.readerThemes.put({ ...next, current: true });
  });
}

/** Removes a background image once no stored theme names it. */
export async function removeImageIfUnused(name: string): Promise<void> {
  if (name === '') return;
  if (await database.readerThemes.where().equalTo('mipmap', name).count() > 0) return;
  await removeBackgroundImage(name);
}

/** Deletes the theme, and its background image when no other theme names it. */
export async function deleteThemeRecord(theme: ReaderTheme): Promise<void> {
  await database.write((tx) => tx.readerThemes.delete(theme.id));
  await removeImageIfUnused(theme.mipmap);
}
