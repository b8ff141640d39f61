/*
 * Pins the exact text of the entities' string forms, the equality and hash of bookmarks, and the
 * portable form and copying of reader themes. Records are built by the factories, so schema
 * defaults are checked along with the formatting. No database is opened; every case works on plain
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsToString, newAppSettings } from './app_settings';
import { bookToString, newBook } from './book';
import { bookCoverMatchToString, newBookCoverMatch } from './book_cover_match';
import { bookmarkEquals, bookmarkHashCode, bookmarkToString, newBookmark } from './bookmark';
import { bookshelfToString, newBookshelf } from './bookshelf';
import { newReaderSettings, readerSettingsToString } from './reader_settings';
import { copyWith, newReaderTheme, readerThemeToJson, readerThemeToMap } from './reader_theme';

describe('string forms', () => {
  // Some inputs are set precisely because they must not show: epubCover 'hidden' and backupWebdav
  // true are absent from the expected texts. The settings row shows both number forms, with the
  // default 18 printed as 18.0 and 1.5 left as it is.
  it.each([
    [bookToString(newBook({ id: 3, objectId: 'ab', fileName: 'a.txt', name: '书', author: '人', cover: 'c', type: 'txt',
      bookshelfId: 1, chapterIndex: 2, lineIndex: 5, createTime: 10, updateTime: 20, epubCover: 'hidden' })),
    'Book(id: 3, objectId: ab, fileName: a.txt, name: 书, author: 人, cover: c, type: txt, bookshelfId: 1, '
      + 'chapterIndex: 2, lineIndex: 5, createTime: 10, updateTime: 20)'],
    [bookshelfToString(newBookshelf({ id: 1, name: '正在阅读' })),
      'Bookshelf(id: 1, name: 正在阅读, layout: 0, info: 1, sort: 0, preferred: false, synchronize: false, orderIndex: 0)'],
    [readerSettingsToString(newReaderSettings({ id: 1, lineSpace: 1.5 })),
      'ReaderSettings(id: 1, scrollType: 0, clickAnimation: false, fullScreenNext: false, timeBattery: false, '
      + 'immersive: false, showStatusBar: true, textSize: 18.0, lineSpace: 1.5, paragraphPadding: 10.0, '
      + 'fontFamily: null, turnVolume: false, dormant: false, backgroundFollow: false, showNavigationBar: true, '
      + 'layerBackgroud: false, pullBookMark: true)'],
    [appSettingsToString(newAppSettings({ id: 1, backupWebdav: true })),
      'AppSettings(id: 1, followSystem: true, darkModel: false, autoAnalysis: false)'],
    [bookmarkToString(newBookmark({ id: 2, objectId: 'ab', chapterIndex: 3, lineIndex: 4, content: '一段' })),
      'Bookmark(id: 2, objectId: ab, chapterIndex: 3, lineIndex: 4, content: 一段, remoteId: 0)'],
    [bookCoverMatchToString(newBookCoverMatch({ id: 1, objectId: 'ab', status: -1 })),
      'BookCoverMatch(id: 1, objectId: ab, status: -1)'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('bookmark equality', () => {
  const mark = newBookmark({ id: 1, objectId: 'ab', chapterIndex: 2, lineIndex: 3, content: '甲' });

  it('separate copies of one row are equal and hash alike; a different content is not equal', () => {
    // A clone is a different object, so equality has to come from comparing the fields and not
    // from the identity shortcut.
    const copy = structuredClone(mark);
    expect(bookmarkEquals(mark, copy)).toBe(true);
    // Worked through: 'ab' hashes to 97 * 31 + 98 = 3105 and '甲' to 29998; the numbers 1, 2 and 3
    // cancel under exclusive or, leaving 3105 ^ 29998 = 30995.
    expect(bookmarkHashCode(mark)).toBe(bookmarkHashCode(copy));
    // The spread keeps the other five fields, so content alone decides.
    expect(bookmarkEquals(mark, { ...mark, content: '乙' })).toBe(false);
  });
});

describe('reader theme portable form', () => {
  const theme = newReaderTheme({ id: 9, name: '绿', dark: true, background: 0xfff1f3f4, mipmap: 'bg.png',
    author: 'me', owner: true, current: true, remoteId: 7, duration: 100 });

  it('has eleven entries in order and leaves out the bookkeeping', () => {
    // Comparing the key list as an array checks the order as well as the names; id, author, owner,
    // time, current, remoteId and duration must stay out.
    expect(Object.keys(readerThemeToMap(theme))).toEqual(['name', 'dark', 'background', 'foreground', 'control',
      'content', 'secondary', 'horizontal', 'top', 'bottom', 'mipmap']);
    // The colour is above the signed 32-bit range and has to come back from JSON as the same
    // positive number.
    expect(JSON.parse(readerThemeToJson(theme))).toMatchObject({ background: 0xfff1f3f4, mipmap: 'bg.png' });
  });

  it('copyWith keeps every property, id included', () => {
    const copy = copyWith(theme);
    expect(copy).toEqual(theme);
    // Callers may change the copy without touching the original, so returning the same object
    // would be wrong.
    expect(copy).not.toBe(theme);
  });
});
