/*
 * Puts the reader through taps, volume keys, lifecycle events, window changes and closing, and
 * checks the page jumps, host channel calls, layout runs and stored position that result. Tests
 * prepare the fixture, open the reader and, where page turns are checked, attach a pager that
 * records its jumps. Timed cases step the clock with settle, so the order of event, wait and check
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepAwake } from '../platform/keep_awake';
import { keyDownEnabledChannel, volumeKeyChannel } from '../platform/native_channel';
import { bookDatabases, database } from '../services/book_databases';
import { OBJECT_ID, ReaderFixture, useReaderFixture } from '../test_support/reader_fixture';

let f: ReaderFixture;
// The helpers below read f when they are called, so they act on the fixture handed over last.
useReaderFixture((fixture) => (f = fixture));

const W = 390;
const H = 844;
const tap = (x: number, y: number) => f.vm.onPageTapUp({ localPosition: { x, y } });
const hostCalls = () => keyDownEnabledChannel.calls.all().map((c) => c.method);

describe('taps', () => {
  it('open the menu in the centre box, close it anywhere, and turn pages in the side thirds', async () => {
    await f.setUp({ chapters: [60, 60], book: { lineIndex: 30 } });
    await f.open();
    const pager = f.attachPager();
    const notified: boolean[] = [];
    // Records the visibility at the moment of each notification, so a menu that opens and closes
    // again shows up as true, false.
    f.vm.subscribe(() => notified.push(f.vm.menuVisible));

    await tap(W / 2, H / 2);
    expect(f.vm.menuVisible).toBe(true);
    expect(f.sheetMoves.at(-1)).toMatchObject({ pixels: 250, curve: 'ease', durationMs: 250 });
    await tap(W - 5, 10);
    expect(f.vm.menuVisible).toBe(false);
    expect(f.sheetMoves.at(-1)).toMatchObject({ pixels: 0 });
    expect(notified).toEqual([true, false]);
    expect(pager.jumps).toEqual([]);

    // The point that just closed the menu now turns forward to 100001. The left edge then goes
    // back to 100000, and the top of the middle third adds no jump.
    await tap(W - 5, 10);
    await tap(5, H / 2);
    await tap(W / 2, 10);
    expect(pager.jumps).toEqual([100001, 100000]);
  });

  it('leave the menu closed when its sheet cannot move, so the next tap turns the page', async () => {
    await f.setUp({ chapters: [60, 60], book: { lineIndex: 30 } });
    await f.open();
    const pager = f.attachPager();
    // With a sheet whose move rejects, the menu is announced as visible first and taken back
    // afterwards, hence two notifications.
    f.vm.menuSheetController.attach({ snapToPosition: () => Promise.reject(new Error('not laid out')) });
    const notified: boolean[] = [];
    f.vm.subscribe(() => notified.push(f.vm.menuVisible));
    await tap(W / 2, H / 2);
    expect(f.vm.menuVisible).toBe(false);
    expect(notified).toEqual([true, false]);
    await tap(W - 5, H / 2);
    expect(pager.jumps).toEqual([100001]);
  });

  it('turn forward everywhere outside the centre box with full-screen next', async () => {
    await f.setUp({ chapters: [60, 60], settings: { fullScreenNext: true } });
    await f.open();
    const pager = f.attachPager();
    // The left edge, the top at a third of the width (130) and the bottom middle all lie outside
    // the centre box, so three taps lead from 100000 to 100003.
    await tap(5, H / 2);
    await tap(W / 3, 10);
    await tap(W / 2, H - 5);
    expect(pager.jumps).toEqual([100001, 100002, 100003]);
  });

  it('turn nothing in vertical mode, where only the menu opens', async () => {
    await f.setUp({ chapters: [60, 60], settings: { scrollType: 1 } });
    await f.open();
    const pager = f.attachPager();
    await tap(W - 5, 10);
    await tap(5, 10);
    expect(pager.jumps).toEqual([]);
    await tap(W / 2, H / 2);
    expect(f.vm.menuVisible).toBe(true);
  });
});

describe('volume keys', () => {
  it('turn pages while the setting is on, following the foreground and the reader closing', async () => {
    // The channel is shared by the whole module, so calls left by earlier tests would otherwise
    // appear in hostCalls.
    keyDownEnabledChannel.calls.clear();
    await f.setUp({ chapters: [60, 60], settings: { turnVolume: true } });
    await f.open();
    const pager = f.attachPager();
    expect(hostCalls()).toEqual(['open']);
    await volumeKeyChannel.receive('onVolumeKeyDown', 'volumeDown');
    await volumeKeyChannel.receive('onVolumeKeyDown', 'volumeDown');
    await volumeKeyChannel.receive('onVolumeKeyDown', 'volumeUp');
    // An unknown key and an unknown method are both ignored, leaving two steps forward and one
    // back: 100001, 100002, 100001.
    await volumeKeyChannel.receive('onVolumeKeyDown', 'volumeSideways');
    await volumeKeyChannel.receive('somethingElse', 'volumeDown');
    expect(pager.jumps).toEqual([100001, 100002, 100001]);

    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    // Switching the setting off already sends the last close; dispose adds no second one, so four
    // calls are expected.
    f.vm.onMenuClick('turnVolume', false);
    f.vm.dispose();
    expect(hostCalls()).toEqual(['open', 'close', 'open', 'close']);
  });

  it('are not intercepted when the setting is off', async () => {
    keyDownEnabledChannel.calls.clear();
    await f.setUp({ chapters: [60] });
    await f.open();
    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    f.vm.dispose();
    expect(hostCalls()).toEqual([]);
  });
});

describe('lifecycle and window', () => {
  it('ignores the lifecycle before the opening has finished', async () => {
    await f.setUp({ chapters: [60], settings: { dormant: true } });
    // This early pause must not stop the opening from keeping the screen awake; the same event
    // after opening does release it.
    f.lifecycle.emit('paused');
    await f.open();
    expect(keepAwake.held).toBe(true);
    f.lifecycle.emit('paused');
    expect(keepAwake.held).toBe(false);
    f.lifecycle.emit('resumed');
    expect(keepAwake.held).toBe(true);
  });

  it('relays out 500 ms after the window size really changed, and not for the same size', async () => {
    await f.setUp({ chapters: [60, 60], book: { lineIndex: 40 } });
    await f.open();
    const calculate = vi.spyOn(f.vm, 'calculate');
    f.window.metricsChanged();
    // 600 ms outlasts the 500 ms delay, so the missing call comes from the unchanged size and not
    // from a short wait.
    await f.settle(600);
    expect(calculate).not.toHaveBeenCalled();

    // Width and height swap as in a rotation; the text width to wait for is then 844 - 48 = 796.
    f.metrics = { width: 844, height: 390, safeArea: { top: 0, right: 0, bottom: 0, left: 0 } };
    f.window.metricsChanged();
    await f.settle(450);
    expect(calculate).not.toHaveBeenCalled();
    await f.until(() => f.vm.txtLayout?.maxWidth === 844 - 48 && !f.vm.isLoading);
    expect(calculate).toHaveBeenCalledOnce();
    // Page numbers shift with the new width, so the place is checked by paragraph: 40, where
    // reading began, must be on the current page.
    expect(f.vm.chapterMap.get(0)![f.vm.pageIndex].containsParagraph(40)).toBe(true);
  });

  it('closing saves the final position, closes the book database and stops observing', async () => {
    await f.setUp({ chapters: [60, 60] });
    await f.open();
    f.attachPager();
    f.vm.next();
    f.vm.next();
    // Taken before dispose, so the stored row is compared with where the two turns ended.
    const position = [f.vm.chapterIndex, f.vm.lineIndex];
    f.vm.dispose();
    await f.settle(200);
    const book = await database.books.where().equalTo('objectId', OBJECT_ID).findFirst();
    expect([book?.chapterIndex, book?.lineIndex]).toEqual(position);
    // The entry itself has to remain: a missing one would give undefined, which is not false.
    expect(bookDatabases.get(OBJECT_ID)?.isOpen).toBe(false);
    const calculate = vi.spyOn(f.vm, 'calculate');
    f.metrics = { ...f.metrics, width: 500 };
    f.window.metricsChanged();
    await f.settle(600);
    expect(calculate).not.toHaveBeenCalled();
  });

  it.each([
    ['during the opening layout', false],
    ['right after a turn into the next chapter, while the chapters ahead load', true],
  ])('closing %s stops the layout and leaves the book database closed', async (_name, turn) => {
    await f.setUp({ chapters: [400, 400, 400, 400, 400, 400] });
    // Closing may make the opening reject; catching that here lets the test await it later without
    // failing.
    const opening = f.open().catch(() => undefined);
    if (turn) {
      await opening;
      f.attachPager();
      const pages = f.vm.chapterMap.get(0)!.length;
      // One turn per page of chapter 0, starting on its first page, crosses into chapter 1: with 3
      // pages, the third turn does it.
      for (let i = 0; i < pages; i++) f.vm.next();
      expect(f.vm.chapterIndex).toBe(1);
    } else {
      await vi.advanceTimersByTimeAsync(5);
      expect(f.vm.isLoading).toBe(true);
    }
    // Spied on only now, so reads made while opening do not count and a single read after dispose
    // fails the test.
    const read = vi.spyOn(f.vm, 'getTxtContent');
    f.vm.dispose();
    await f.settle(300);
    await opening;
    expect(bookDatabases.get(OBJECT_ID)?.isOpen).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });

  it('closing while the chapters are still being built lays nothing out and leaves no timer', async () => {
    let release = () => {};
    await f.setUp({
      deps: { buildChapters: () => new Promise<void>((resolve) => { release = resolve; }) },
    });
    const calculate = vi.spyOn(f.vm, 'calculate');
    const opening = f.open().catch(() => undefined);
    await f.settle(50);
    f.vm.dispose();
    // Released only after dispose, so the opening resumes in a closed reader and has to stop
    // before any layout.
    release();
    await opening;
    await f.settle(600);
    expect(calculate).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
