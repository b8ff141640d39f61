/*
 * Drives reader settings through `onMenuClick` on an opened book and checks what gets laid out
 * again, how often, and with which measures. Tests share the fixture `f`, which the registered
 * hook replaces, so each one sets up and opens its own book before touching `f.vm`. A setting
 * change takes effect on the field at once while the layout follows asynchronously, so assertions
 * wait for `isLoading` to fall. Negative checks instead settle for a while and then expect no
 * recorded layout. Spies go on after opening, which keeps the first layout out of the counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepAwake } from '../platform/keep_awake';
import { immersionBarChannel } from '../platform/native_channel';
import { orientation } from '../platform/orientation';
import { database } from '../services/book_databases';
import { ReaderFixture, useReaderFixture } from '../test_support/reader_fixture';

let f: ReaderFixture;
useReaderFixture((fixture) => (f = fixture));

async function openBook(settings = {}): Promise<void> {
  // Starts in the middle of a middle chapter, so a relayout that lost the position would land
  // visibly elsewhere than paragraph 30 of chapter 1.
  await f.setUp({ chapters: [60, 60, 60, 60], book: { chapterIndex: 1, lineIndex: 30 }, settings });
  await f.open();
}

/** Counts the layouts and whether each started afresh. */
function watchLayouts(): { needLayout: boolean }[] {
  const runs: { needLayout: boolean }[] = [];
  // Bound before the spy replaces the method; calling `f.vm.calculate` from inside the mock would
  // call the mock again without end. The real layout still runs, so tests can check its pages as
  // well as the count.
  const calculate = f.vm.calculate.bind(f.vm);
  vi.spyOn(f.vm, 'calculate').mockImplementation((c, p, options) => {
    // A call without the option counts as not fresh, so the recorded value is a plain boolean.
    runs.push({ needLayout: options?.needLayout ?? false });
    return calculate(c, p, options);
  });
  return runs;
}

describe('onMenuClick', () => {
  it.each([
    ['textSize', 24, true],
    ['lineSpace', 2.2, true],
    ['paragraphPadding', 4, true],
    ['immersive', true, true],
    ['themeChange', '', true],
    ['fontFamily', null, true],
    ['scrollType', 1, false],
    ['backgroundFollow', true, false],
    ['layerBackgroud', true, false],
  ])('%s relays out (fresh layout: %s) at the same paragraph', async (key, value, fresh) => {
    await openBook();
    const runs = watchLayouts();
    const before = f.vm.chapterMap.get(1);
    const seen: boolean[] = [];
    f.vm.subscribe(() => seen.push(f.vm.isLoading));
    f.vm.onMenuClick(key, value);
    // Waiting for `!isLoading` alone could pass before the relayout has begun, hence the check on
    // `runs` as well.
    await f.until(() => runs.length === 1 && !f.vm.isLoading);
    expect(runs).toEqual([{ needLayout: fresh }]);
    // Loading shown, then the pages; a chapter laid out whole behind them tells the views again.
    expect(seen.filter((loading, i) => loading !== seen[i - 1])).toEqual([true, false]);
    // Compares array identity: a fresh layout replaces the chapter's pages, while a redisplay such
    // as `scrollType` must keep the very same array.
    expect(f.vm.chapterMap.get(1) === before).toBe(!fresh);
    expect(f.vm.chapterIndex).toBe(1);
    expect(f.vm.chapterMap.get(1)![f.vm.pageIndex].containsParagraph(30)).toBe(true);
  });

  it.each([
    ['clickAnimation', true],
    ['fullScreenNext', true],
    ['search', 'x'],
    ['unknownKey', 1],
  ])('%s lays nothing out', async (key, value) => {
    await openBook();
    const runs = watchLayouts();
    f.vm.onMenuClick(key, value);
    // Gives a relayout time to start, without which an empty list would prove nothing.
    await f.settle(200);
    expect(runs).toEqual([]);
    expect(f.vm.isLoading).toBe(false);
  });

  it('lays a new text size out with lines of the new height', async () => {
    await openBook();
    f.vm.onMenuClick('textSize', 24);
    await f.until(() => f.vm.txtLayout?.textSize === 24 && !f.vm.isLoading);
    // Gathers the lines of every loaded chapter, neighbours included. A set of one height, 24 ×
    // 1.8 = 43.2, shows that no chapter kept the old size, which would add 18 × 1.8 = 32.4.
    const heights = [...f.vm.chapterMap.values()].flat().flatMap((p) => p.txtLines).map((l) => l.lineHeight);
    expect(new Set(heights)).toEqual(new Set([24 * 1.8]));
  });

  it('coalesces quick changes into one layout and lays out a change made during it once more', async () => {
    await openBook();
    const runs = watchLayouts();
    // The first relayout's chapter text comes only once the second batch of changes is made.
    let release = () => {};
    // The executor runs synchronously, so `release` is already the real resolver on the next line;
    // the empty function only gives the variable a value before that.
    const held = new Promise<void>((resolve) => { release = resolve; });
    const read = f.vm.getTxtContent.bind(f.vm);
    vi.spyOn(f.vm, 'getTxtContent').mockImplementation(async (c) => {
      // Holds reads only while the first relayout is the latest one. Once the second has been
      // recorded the count is 2 and its reads pass straight through.
      if (runs.length === 1) await held;
      return read(c);
    });
    f.vm.onMenuClick('textSize', 20);
    f.vm.onMenuClick('textSize', 21);
    // On its own this key asks for a layout that is not fresh; merged with the text sizes before
    // it, the single run must still be fresh.
    f.vm.onMenuClick('scrollType', 2);
    await f.until(() => runs.length === 1);
    expect(f.vm.isLoading).toBe(true);
    f.vm.onMenuClick('textSize', 22);
    f.vm.onMenuClick('lineSpace', 2);
    release();
    await f.until(() => runs.length === 2 && !f.vm.isLoading);
    // Leaves room for a surplus third layout to show up before the count is checked.
    await f.settle(200);
    expect(runs).toEqual([{ needLayout: true }, { needLayout: true }]);
    expect(f.vm.txtLayout).toMatchObject({ textSize: 22, lineSpace: 2 });
    expect(f.vm.scrollType).toBe(2);
  });

  it('drops chapters loaded for the old layout that arrive after a new one began', async () => {
    await f.setUp({ chapters: [60, 60, 60, 60, 60, 60, 60, 60], book: { chapterIndex: 1, lineIndex: 30 } });
    await f.open();
    f.attachPager();
    // Chapter 4's text arrives only once the new layout has begun.
    let release = () => {};
    const late = new Promise<void>((resolve) => { release = resolve; });
    const read = f.vm.getTxtContent.bind(f.vm);
    vi.spyOn(f.vm, 'getTxtContent').mockImplementation(async (c) => {
      // Only the read made under the old size of 18 waits; a read of chapter 4 for the new layout
      // is let through.
      if (c === 4 && f.vm.txtLayout?.textSize === 18) await late;
      return read(c);
    });
    const pages = f.vm.chapterMap.get(1)!.length;
    // Chapter 1 has `pages` pages, so that many steps from any page in it cross exactly one
    // chapter border. Reaching chapter 2 brings chapter 4 into the window of two chapters on each
    // side, which starts the held read.
    for (let i = 0; i < pages; i++) f.vm.next();
    expect(f.vm.chapterIndex).toBe(2);
    expect(f.vm.chapterMap.has(4)).toBe(false);
    f.vm.onMenuClick('textSize', 26);
    await f.until(() => f.vm.txtLayout?.textSize === 26);
    release();
    await f.until(() => !f.vm.isLoading);
    await f.settle(300);
    const heights = [...f.vm.chapterMap.values()].flat().flatMap((p) => p.txtLines).map((l) => l.lineHeight);
    // Pages built from the late text at the old size would add a second height, 32.4, beside 26 ×
    // 1.8 = 46.8.
    expect(new Set(heights)).toEqual(new Set([26 * 1.8]));
  });

  it('re-reads the current themes on "themeChange", taking the edited margins', async () => {
    await openBook();
    // Written straight to the database, so the view model cannot know the new margins until the
    // menu key makes it read the themes again.
    await database.write(async (tx) => {
      const light = (await tx.readerThemes.get(1))!;
      await tx.readerThemes.put({ ...light, horizontal: 40, top: 10 });
    });
    f.vm.onMenuClick('themeChange', '');
    await f.until(() => f.vm.marginHorizontal === 40 && !f.vm.isLoading);
    // The horizontal margin counts on both sides: 390 − 2 × 40 = 310. The height loses the new top
    // of 10 and the unedited 56, leaving 778.
    expect(f.vm.txtLayout?.maxWidth).toBe(390 - 80);
    expect(f.vm.txtLayout?.maxHeight).toBe(844 - 10 - 56);
  });

  it('lays out with the margins of the theme in force after the app turns dark, and keeps that box after a jump', async () => {
    let brightness: 'light' | 'dark' = 'light';
    // Paragraphs of 40 ideographs: a full line holds as many as the box is wide.
    const long = Array.from({ length: 30 }, (_, i) => `${'字'.repeat(39)}${i}`).join('\n');
    await f.setUp({ texts: [long, long, long, long, long], book: { chapterIndex: 1 } });
    await database.write(async (tx) => {
      const light = (await tx.readerThemes.get(1))!;
      await tx.readerThemes.put({ ...light, horizontal: 55 });
    });
    // The first view model may have read the themes before the edit, so a new one is opened; this
    // also hands it the brightness function, which reads the variable at each call.
    await f.reopen({ appBrightness: () => brightness });
    // Measures the longest line really broken, so a layout that reports the new margins but still
    // breaks lines for the old box fails.
    const fullLine = () => Math.max(...[...f.vm.chapterMap.values()].flat().flatMap((p) => p.txtLines)
      .map((l) => l.lineText.length));
    // At text size 18, margin 55 leaves 280 and 15 characters per line, while margin 24 leaves 342
    // and 19.
    const perLine = (margin: number) => Math.floor((390 - 2 * margin) / 18);
    expect([f.vm.marginHorizontal, f.vm.txtLayout?.maxWidth, fullLine()]).toEqual([55, 280, perLine(55)]);

    brightness = 'dark';
    f.vm.didChangeAppBrightness();
    await f.until(() => !f.vm.isLoading && f.vm.marginHorizontal === 24);
    expect([f.vm.txtLayout?.maxWidth, fullLine()]).toEqual([342, perLine(24)]);

    void f.vm.jumpByChapterIndex(3);
    await f.until(() => !f.vm.isLoading && f.vm.chapterIndex === 3);
    expect([f.vm.marginHorizontal, f.vm.txtLayout?.maxWidth, fullLine()]).toEqual([24, 342, perLine(24)]);

    // Back to light: the edited margins again; nothing is laid out when the margins stay the same.
    brightness = 'light';
    f.vm.didChangeAppBrightness();
    await f.until(() => !f.vm.isLoading && f.vm.marginHorizontal === 55);
    expect(fullLine()).toBe(perLine(55));
    // Watching starts only now, after the return to light; the next call finds the margins equal
    // to those in force and must return early.
    const runs = watchLayouts();
    f.vm.didChangeAppBrightness();
    await f.settle(200);
    expect(runs).toEqual([]);
  });

  it('loads a chosen font before laying out in it, and lays out only the last of two quick choices', async () => {
    const loaded: string[] = [];
    const gates = new Map<string, () => void>();
    // Each font load hangs until its gate is called, so the test decides the order in which they
    // finish.
    await f.setUp({
      chapters: [30, 30],
      deps: { loadFont: (family) => new Promise<void>((resolve) => gates.set(family, () => { loaded.push(family); resolve(); })) },
    });
    await f.open();
    const runs = watchLayouts();
    f.vm.onMenuClick('fontFamily', 'a.ttf');
    f.vm.onMenuClick('fontFamily', 'b.ttf');
    await f.settle(100);
    expect(runs).toEqual([]);
    // The later choice finishes first. When `a.ttf` loads afterwards its request number is no
    // longer the latest, so it must not cause a second layout.
    gates.get('b.ttf')!();
    gates.get('a.ttf')!();
    await f.until(() => runs.length === 1 && !f.vm.isLoading);
    await f.settle(200);
    expect(runs).toHaveLength(1);
    expect(f.vm.txtLayout?.fontFamily).toBe('b.ttf');
  });

  it('refuses a value of the wrong type before storing it', async () => {
    await openBook();
    // The check throws before the field is assigned, so the size stays at 18.
    expect(() => f.vm.onMenuClick('textSize', '20')).toThrow(TypeError);
    expect(f.vm.textSize).toBe(18);
  });

  it('ignores "pullBookmark" in vertical mode', async () => {
    await openBook({ scrollType: 1 });
    f.vm.onMenuClick('pullBookmark', true);
    expect(f.vm.pullBookmark).toBe(false);
    // The field changes synchronously, so the bookmark key is accepted on the next line without
    // waiting for the relayout.
    f.vm.onMenuClick('scrollType', 0);
    f.vm.onMenuClick('pullBookmark', true);
    expect(f.vm.pullBookmark).toBe(true);
  });

  it('sends the system bars, keeps the screen on and frees the orientation as asked', async () => {
    // These recorders are shared between tests, so calls left by earlier ones are dropped before
    // exact lists are compared.
    immersionBarChannel.calls.clear();
    orientation.calls.clear();
    await openBook({ showStatusBar: false, dormant: true, lockPortraitUp: false });
    // The bars are sent 400 ms after the first layout, so nothing has gone out when opening
    // completes.
    expect(immersionBarChannel.calls.all()).toEqual([]);
    await f.settle(400);
    expect(immersionBarChannel.calls.all()).toEqual([{ direction: 'toHost', method: 'immersionBar',
      args: { statusBarVisible: false, navigationBarVisible: true, navigationBarColor: '0', isNightMode: false } }]);
    expect(keepAwake.held).toBe(true);
    expect(orientation.calls.all()).toEqual([['portraitUp', 'landscapeRight', 'landscapeLeft']]);

    f.vm.onMenuClick('showNavigationBar', false);
    expect(immersionBarChannel.calls.all().at(-1)?.args).toMatchObject({ navigationBarVisible: false });
    f.vm.onMenuClick('dormant', false);
    expect(keepAwake.held).toBe(false);
    f.vm.onMenuClick('lockPortraitUp', true);
    f.vm.dispose();
    // After the opening's own call is cut off, one portrait request comes from the menu key and
    // the other from `dispose`, which makes it whatever the setting.
    expect(orientation.calls.all().slice(1)).toEqual([['portraitUp'], ['portraitUp']]);
  });
});
