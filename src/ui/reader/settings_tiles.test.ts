/*
 * Checks which tiles the settings grid offers in each page mode, how a tile's state follows from
 * the stored settings, and what a tap stores, sends or opens. The grid cases go through
 * `buildTiles` and the tap cases through `tapTile`. One test hands the settings returned by a tap
 * back to `buildTiles`, which ties both to the same `scrollType`.
 */
import { describe, expect, it } from 'vitest';
import { newReaderSettings } from '../../model/entity/reader_settings';
import { allTiles, buildTiles, builtTiles, settingsRecordToString, tapTile } from './settings_tiles';

/**
 * Without `available` this asks for everything the grid can offer, not for the `builtTiles`
 * default of `buildTiles` itself.
 */
const texts = (scrollType: number, available = allTiles) =>
  buildTiles(newReaderSettings({ id: 1, scrollType }), available).map((t) => t.text);

/**
 * The order counts as well as the content, since `toEqual` compares arrays position by position;
 * `filter` in the cases below keeps it.
 */
const full = ['主题', '字体', '字号', '行段', '定位', '上下翻页', '仿真翻页', '全文搜索', '音量键翻页', '屏幕常亮', '时间电量',
  '沉浸式', '点击动画', '下拉书签', '全屏下一页', '背景图遮罩', '背景跟随', '状态栏', '导航栏', '锁定竖屏'];

describe('the settings grid', () => {
  it.each([
    ['slide', 0, full],
    ['vertical: no 定位', 1, full.filter((t) => t !== '定位')],
    ['curl', 2, full],
  ])('holds every tile in the %s mode when everything is built', (_, scrollType, expected) => {
    expect(texts(scrollType)).toEqual(expected);
  });

  const today = full;
  it.each([
    ['slide', 0, today],
    ['vertical', 1, today.filter((t) => t !== '定位')],
    ['curl', 2, today],
  ])('offers only what exists today in the %s mode', (_, scrollType, expected) => {
    expect(texts(scrollType, builtTiles)).toEqual(expected);
  });

  it('lights the toggles from the settings and marks the action tiles', () => {
    const tiles = buildTiles(newReaderSettings({ id: 1, scrollType: 2, timeBattery: true, pullBookmark: false }),
      allTiles);
    // The `!` makes a misspelt or missing tile fail here with a TypeError instead of comparing as
    // undefined.
    const state = (text: string) => tiles.find((t) => t.text === text)!.state;
    // With `scrollType` 2 the tile of mode 1 is off and that of mode 2 is on. The last 1 is not
    // set above, so it rests on the default `newReaderSettings` gives `lockPortraitUp`.
    expect([state('主题'), state('上下翻页'), state('仿真翻页'), state('时间电量'), state('下拉书签'), state('锁定竖屏')])
      .toEqual([2, 0, 1, 1, 0, 1]);
    expect(settingsRecordToString(tiles[0])).toBe('SettingsRecord(icon: ic_reader_theme, text: 主题)');
  });
});

describe('a tap on a tile', () => {
  // Shared by every case below, which works only while `tapTile` changes a copy; the last check of
  // each case holds it to that.
  const settings = newReaderSettings({ id: 1 });
  it.each([
    ['a toggle sends its new state under its key', 'ic_reader_setting_time', ['timeBattery', true], { timeBattery: true }],
    ['the status bar sends "statusBar"', 'ic_reader_status_bar', ['statusBar', false], { showStatusBar: false }],
    ['上下翻页 from slide sends 1', 'ic_reader_turn_vertical', ['scrollType', 1], { scrollType: 1 }],
    ['全文搜索 sends false', 'ic_search_line_small', ['search', false], {}],
  ])('%s', (_, icon, send, stored) => {
    const tap = tapTile(settings, icon);
    expect(tap.send).toEqual(send);
    expect(tap.settings).toEqual({ ...settings, ...stored });
    expect(settings).toEqual(newReaderSettings({ id: 1 }));
  });

  it('switches the page modes against each other, and a lit mode back to slide', () => {
    const curl = newReaderSettings({ id: 1, scrollType: 2 });
    expect(tapTile(curl, 'ic_reader_turn_vertical').send).toEqual(['scrollType', 1]);
    // Mode 2 is already lit, so the tap gives 0 and not 2.
    expect(tapTile(curl, 'ic_reader_auto_stories').send).toEqual(['scrollType', 0]);
    const vertical = buildTiles(tapTile(curl, 'ic_reader_turn_vertical').settings, allTiles);
    expect(vertical.find((t) => t.text === '仿真翻页')!.state).toBe(0);
    expect(vertical.some((t) => t.text === '定位')).toBe(false);
  });

  it('opens the pop-ups without sending anything', () => {
    expect(tapTile(settings, 'ic_reader_font_size')).toEqual({ settings, opens: 'fontSize' });
    expect(tapTile(settings, 'ic_reader_location')).toEqual({ settings, opens: 'location' });
  });
});
