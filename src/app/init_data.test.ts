/*
 * Runs initData on an empty database and preference store, then reads the collections and
 * preferences back to check what a first start writes and what later starts leave alone. Each test
 * opens its own database under a random id, so rows do not carry over between them. The tests do
 * share the builtInThemes objects, which initData changes in place when the inset is 0, so a hook
 * sets their margins back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../model/database';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { randomObjectId } from '../test_support/object_ids';
import { builtInThemes, themeLight } from '../theme/reader_themes';
import { initData } from './init_data';

const openPrefs = () => PreferenceStore.open({
  backend: new MemoryPreferenceBackend(), secrets: new MemoryPreferenceBackend(), secretKeys: [],
});

async function contents(db: ReturnType<typeof openDatabase>) {
  return {
    shelves: await db.bookshelfs.where().findAll(),
    themes: await db.readerThemes.where().sortBy('id').findAll(),
    readerSettings: await db.readerSettings.where().findAll(),
    appSettings: await db.appSettings.where().findAll(),
  };
}

// With an inset of 0, initData leaves a margin of 12 in these module-level objects. Without the
// reset, a later test that expects 0 would read 12 from them.
afterEach(() => {
  for (const theme of builtInThemes) theme.bottom = 0;
});

describe('initData', () => {
  it('fills a fresh installation once, and a second start inserts nothing', async () => {
    const db = openDatabase(randomObjectId());
    const prefs = await openPrefs();
    await initData(db, prefs, 24);
    const first = await contents(db);
    expect(first.shelves).toMatchObject([{ name: '正在阅读', layout: 0, info: 1, sort: 0, preferred: false, orderIndex: 0 }]);
    // Two rows are current at once, one light and one dark. The inset of 24 is not 0, so the
    // margins stay at 0.
    expect(first.themes.map((t) => [t.id, t.name, t.dark, t.current, t.bottom])).toEqual([
      [1, '亮色主题', false, true, 0], [2, '暗色主题', true, true, 0], [3, '少女和羊', false, false, 0],
      [4, '和风物语', false, false, 0],
    ]);
    expect(first.themes[0]).toEqual(themeLight);
    expect(first.readerSettings).toMatchObject([{ scrollType: 0, textSize: 18, lineSpace: 1.8, paragraphPadding: 10,
      fontFamily: null, showStatusBar: true, showNavigationBar: true, pullBookmark: true, lockPortraitUp: true,
      turnVolume: false }]);
    expect(first.appSettings).toMatchObject([{ followSystem: true, darkModel: false, autoAnalysis: false, backupWebdav: false }]);

    await initData(db, prefs, 24);
    // Each collection already holds a row, so the second call skips its inserts. The comparison
    // covers ids too, so a row replaced under a new id would also fail.
    expect(await contents(db)).toEqual(first);
  });

  it('gives the themes a bottom margin of 12 on a screen without a bottom inset', async () => {
    const db = openDatabase(randomObjectId());
    await initData(db, await openPrefs(), 0);
    expect((await db.readerThemes.where().findAll()).map((t) => t.bottom)).toEqual([12, 12, 12, 12]);
    // The stored rows are copies, so the built-in object needs its own check: it must carry the 12
    // as well.
    expect(themeLight.bottom).toBe(12);
  });

  it('creates the shelf again, under the next id, when the user deleted every shelf', async () => {
    const db = openDatabase(randomObjectId());
    const prefs = await openPrefs();
    await initData(db, prefs, 24);
    const [shelf] = await db.bookshelfs.where().findAll();
    await db.write((tx) => tx.bookshelfs.delete(shelf.id));
    await initData(db, prefs, 24);
    const [again] = await db.bookshelfs.where().findAll();
    expect(again.name).toBe('正在阅读');
    // The deleted shelf's id is not handed out again. The themes still have rows, so only the
    // shelf is refilled and the count stays at 4.
    expect(again.id).toBeGreaterThan(shelf.id);
    expect(await db.readerThemes.count()).toBe(4);
  });

  // The columns are the label, current_pan, webdav_info and the expected current_pan; undefined
  // leaves that key unset. A stored current_pan ends the migration whatever it holds, because
  // initData asks whether the key exists.
  it.each([
    ['no current_pan and WebDAV set up', undefined, '{"serverUrl":"https://dav"}', 'webdav'],
    ['an empty current_pan', '', '{"serverUrl":"https://dav"}', ''],
    ['neither', undefined, undefined, undefined],
    ['an empty webdav_info', undefined, '', undefined],
  ])('migrates current_pan with %s', async (_, currentPan, webdavInfo, expected) => {
    const prefs = await openPrefs();
    if (currentPan !== undefined) await prefs.setString('current_pan', currentPan);
    if (webdavInfo !== undefined) await prefs.setString('webdav_info', webdavInfo);
    await initData(openDatabase(randomObjectId()), prefs, 24);
    // initData starts this write without awaiting it, so the check relies on the new value being
    // readable once initData resolves.
    expect(prefs.getString('current_pan')).toBe(expected);
  });
});
