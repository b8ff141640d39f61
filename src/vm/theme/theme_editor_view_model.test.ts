/*
 * Runs the theme editor and the theme chooser against an in-process database and a temporary file
 * store, so that rows and image files are checked where they land. Each test starts from the
 * built-in themes, with toasts caught by a spy. The editor gets its picker and palette as fakes
 * through `editor`, and its tests compare the edited theme, the stored row and the files left in
 * the image folder. The chooser tests read the list afresh around each call, because the current
 * mark lives in the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReaderTheme } from '../../model/entity/reader_theme';
import { setDbClient } from '../../platform/db';
import { InProcessClient } from '../../platform/db/in_process_client';
import { fileStore } from '../../platform/files';
import type { PickedFile } from '../../platform/file_picker';
import type { PaletteProposal } from '../../theme/image_palette';
import { builtInThemes, themeLight, themeNight } from '../../theme/reader_themes';
import { useTempFileStore } from '../../test_support/temp_file_store';
import { database, openMainDatabase } from '../../services/book_databases';
import { getBackgroundImagePath } from '../../util/file_util';
import { overlayService } from '../../ui_services/overlay_service';
import { createVm } from '../base_vm';
import { deleteTheme, selectTheme } from './theme_chooser';
import { themesOf } from '../../theme/theme_records';
import { ThemeEditorViewModel, withPaletteColors, type ThemeEditorDeps } from './theme_editor_view_model';

let cleanup: () => Promise<void>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The order matters: the previous test's database is closed before its client is replaced, and
  // the new one must be open before themes are written. Before the first test there may be none to
  // close.
  await database?.close();
  setDbClient(await InProcessClient.create());
  await openMainDatabase();
  cleanup = (await useTempFileStore()).cleanup;
  // Each row is a copy, so the shared built-in objects themselves are not handed to the database.
  await database.write((tx) => tx.readerThemes.putAll(builtInThemes.map((t) => ({ ...t }))));
  toast = vi.spyOn(overlayService, 'showToast').mockImplementation(() => undefined);
});

afterEach(async () => {
  toast.mockRestore();
  await cleanup();
});

/**
 * `bytes` lets two picks share a file name and still differ in content.
 */
function picked(name: string, bytes = 'png bytes'): PickedFile {
  return { name, read: async () => new Blob([bytes]), remove: async () => {} };
}

const proposal: PaletteProposal = {
  dominant: { color: 0xff2060a0, bodyTextColor: 0xd0ffffff, titleTextColor: 0x90ffffff }, muted: 0xff808080,
};

/**
 * Opens an editor, for a new theme when no id is given. By default the picker answers null, as if
 * nothing was chosen; `deps` is spread last, so a test replaces just what it needs. No test goes
 * on before loading has ended.
 */
async function editor(themeId?: number, deps: Partial<ThemeEditorDeps> = {}) {
  const vm = createVm(ThemeEditorViewModel, themeId, {
    dark: false, pickImage: async () => null, palette: async () => proposal, hideKeyboard: () => {}, ...deps,
  });
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return vm;
}

/**
 * The folder is found by asking for the path of a file named x and cutting that name off; sorting
 * makes the listing order irrelevant.
 */
const imageFiles = async () => (await fileStore().list((await getBackgroundImagePath('x')).replace(/\/x$/, '')))
  .map((e) => e.name).sort();

describe('a new theme', () => {
  it.each([
    [false, themeLight],
    [true, themeNight],
  ])('starts in the dark=%s appearance from its built-in values under the next id, without a name', async (dark, base) => {
    const vm = await editor(undefined, { dark });
    // The four built-in rows are stored already, so the next id is 5.
    expect(vm.theme).toEqual({ ...base, id: 5, name: '', author: '', current: false, owner: true });
    vm.setMenuColor('backgroundColor', 0x80ff0000);
    // The edit has to land on the editor's own object: if it shared the built-in one, `base` would
    // now hold the new colour.
    expect(base.background).not.toBe(0x80ff0000);
    vm.dispose();
  });

  it('is refused without a name, and keeps at most twelve characters', async () => {
    const vm = await editor();
    expect(await vm.saveTheme()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请先输入主题名称', 1000);
    expect(await database.readerThemes.count()).toBe(4);
    // Thirteen characters go in and the last one is cut.
    vm.setName('一二三四五六七八九十壹贰叁');
    expect(vm.theme.name).toBe('一二三四五六七八九十壹贰');
    // Only an empty name is refused: three spaces pass, and are stored untrimmed.
    vm.setName('   ');
    expect(await vm.saveTheme()).toBe(true);
    expect(await database.readerThemes.get(5)).toMatchObject({ name: '   ', current: false, owner: true, dark: false });
  });
});

describe('the editor entries', () => {
  it('read and write the colours and margins by key, with numbers only for margins', async () => {
    const vm = await editor(3);
    vm.setMenuColor('controlColor', 0xff00ff00);
    // The fraction is cut towards zero, so -24.9 gives -24 where rounding down would give -25;
    // negative margins are kept.
    vm.setPaddingValue('topPadding', -24.9);
    expect([vm.getMenuColor('controlColor'), vm.theme.control, vm.theme.top]).toEqual([0xff00ff00, 0xff00ff00, -24]);
    // Keys of the wrong kind do not throw: an unknown key has an empty title, a colour key an
    // empty margin text, and a margin key asked for its colour answers the background.
    expect([vm.getMenuTitle('horizontalPadding'), vm.getMenuTitle('other')]).toEqual(['左右边距', '']);
    expect([vm.getPaddingValueString('horizontalPadding'), vm.getPaddingValueString('contentColor')]).toEqual(['24', '']);
    expect(vm.getMenuColor('topPadding')).toBe(vm.theme.background);
    vm.setName('改过');
    expect(await vm.saveTheme()).toBe(true);
    const stored = (await database.readerThemes.get(3))!;
    // Saving an existing theme keeps its id, owner flag and author; only the edited values change.
    expect(stored).toMatchObject({ id: 3, name: '改过', control: 0xff00ff00, top: -24, owner: false, author: 'Nolvane' });
    // Colours stay unsigned: 0xff00ff00 is above 2147483647, so a signed 32-bit conversion would
    // turn it into -16711936.
    expect(JSON.parse(JSON.stringify(stored)).control).toBe(4278255360);
  });
});

describe('a background image', () => {
  it('is copied under a new name of its own with its extension, and proposes colours from its palette', async () => {
    const files = [picked('IMG.PNG'), picked('IMG.PNG', 'another picture')];
    const vm = await editor(undefined, { pickImage: async () => files.shift() ?? null });
    vm.setName('图');
    await vm.choseImage();
    const first = vm.theme.mipmap;
    // The picked name is gone except for its extension, in lower case: IMG.PNG ends in .png.
    expect(first).toMatch(/^[0-9a-f-]{36}\.png$/);
    // The background is a little darker than the dominant colour: its channels 32, 96 and 160
    // become 30, 91 and 152. The dominant colour itself goes to `foreground`, its two text colours
    // to `content` and `secondary`, and the muted one to `control`.
    expect(vm.theme).toMatchObject({ background: 0xff1e5b98, foreground: 0xff2060a0, content: 0xd0ffffff,
      secondary: 0x90ffffff, control: 0xff808080 });
    // The same file name picked again does not overwrite the first picture; the first, now unused, goes.
    await vm.choseImage();
    expect(vm.theme.mipmap).not.toBe(first);
    expect(await imageFiles()).toEqual([vm.theme.mipmap]);
    expect(await vm.saveTheme()).toBe(true);
    vm.dispose();
    // A saved picture must outlive the editor, unlike the unsaved one in the next test.
    await vi.waitFor(async () => expect(await imageFiles()).toEqual([vm.theme.mipmap]));
  });

  it('is removed again when the editor is left without saving', async () => {
    const vm = await editor(undefined, { pickImage: async () => picked('a.jpg') });
    await vm.choseImage();
    expect(await imageFiles()).toHaveLength(1);
    vm.dispose();
    // `dispose` is not awaited and the removal may still be running, so the check is repeated
    // until the folder is empty.
    await vi.waitFor(async () => expect(await imageFiles()).toEqual([]));
  });

  it('stays set with the colours unchanged when the palette fails', async () => {
    // The rejected palette must not reach the caller: `choseImage` still resolves, with the
    // picture set.
    const vm = await editor(1, { pickImage: async () => picked('a.webp'), palette: async () => { throw new Error('x'); } });
    await vm.choseImage();
    expect(vm.theme.mipmap).toMatch(/\.webp$/);
    expect(vm.theme.background).toBe(themeLight.background);
  });

  it('keeps the accent when the picture has no muted colour', () => {
    const theme = withPaletteColors(themeLight, { dominant: proposal.dominant });
    expect(theme.control).toBe(themeLight.control);
    // An empty proposal changes nothing at all.
    expect(withPaletteColors(themeLight, {})).toEqual(themeLight);
  });
});

describe('the theme chooser', () => {
  const shown = () => themesOf(false);

  it('moves the current mark within the appearance, and leaves the current theme alone', async () => {
    // Three of the four built-in themes are in the light list; the mark starts on the first.
    expect((await shown()).map((t) => t.id)).toEqual([1, 3, 4]);
    expect(await selectTheme(await shown(), (await shown())[0])).toBe(false);
    expect(await selectTheme(await shown(), (await shown())[2])).toBe(true);
    expect((await shown()).map((t) => t.current)).toEqual([false, false, true]);
    // The dark list has a current theme of its own, which a switch among the light ones must not
    // clear.
    expect((await themesOf(true))[0].current).toBe(true);
  });

  it('marks the tapped theme when none is current', async () => {
    // Takes the mark off the one light theme that had it, so `selectTheme` finds no current theme
    // to replace.
    await database.write((tx) => tx.readerThemes.put({ ...themeLight, current: false }));
    expect(await selectTheme(await shown(), (await shown())[1])).toBe(true);
    expect((await shown()).map((t) => t.current)).toEqual([false, true, false]);
  });

  it('refuses to delete the current theme and deletes any other, built-in ones too', async () => {
    const [light, sheep] = await shown();
    expect(await deleteTheme(light)).toBe(false);
    expect(toast).toHaveBeenCalledWith('无法删除正在使用的主题', 2000);
    expect(await deleteTheme(sheep)).toBe(true);
    expect((await shown()).map((t) => t.id)).toEqual([1, 4]);
  });

  it('removes a deleted theme\'s image unless another theme names it', async () => {
    const path = await getBackgroundImagePath('shared.png');
    await fileStore().writeFile(path, new Uint8Array([1]));
    const withImage = (t: ReaderTheme) => ({ ...t, mipmap: 'shared.png' });
    // Both rows name the same file: the first deletion must leave it for the other theme, and the
    // second, with no theme naming it any more, removes it.
    await database.write((tx) => tx.readerThemes.putAll([withImage(builtInThemes[2]), withImage(builtInThemes[3])]));
    const [, sheep, story] = await shown();
    await deleteTheme(sheep);
    expect(await fileStore().exists(path)).toBe(true);
    await deleteTheme(story);
    expect(await fileStore().exists(path)).toBe(false);
  });
});
