// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:5173/" }
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReaderRecord } from '../../api/reader_record';
import { BaseVm } from '../../vm/base_vm';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { themeStory } from '../../theme/reader_themes';
import { lightAppTheme } from '../../theme/app_theme';
import { overlayService } from '../../ui_services/overlay_service';
import { useFakeService } from '../../test_support/service_harness';
import { ThemeScope } from '../theme/theme_scope';
import { finishBackground, ReaderFinishWidget, readingTimeText } from './reader_finish_widget';
import { ReaderViewModelContext } from './reader_view_model_context';

// React checks this global before it accepts act; without it, updates wrapped in act log warnings
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const fake = useFakeService();
const OBJECT_ID = '0123456789abcdef0123456789abcdef';

/** The members of the reader model that the finish page reads. */
class FinishModel extends BaseVm {
  objectId = OBJECT_ID;
  bookName = '长夜余火';
  author = '爱潜水的乌贼';
  cover = '';
  chapterCount = 12;
  fontFamily: string | undefined = undefined;
  scrollType = 0;
  backgroundFollow = false;
  layerBackgroud = false;
  /**
   * Passing undefined stands for a book without a record: the widget then holds null for both the
   * read mark and the duration.
   */
  constructor(public readerRecord: ReaderRecord | undefined) {
    super();
  }
  /**
   * Ignores the brightness the widget passes, so the colours are the same in light and dark mode.
   */
  readerTheme() {
    return themeStory;
  }
}

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting inside act lets the effect cleanups run before the container leaves the document. The
// overlay service is shared by all tests and not owned by this root, so layers still up are
// dismissed by hand; a leftover layer would keep the next tap waiting.
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  while (overlayService.hasLayers) overlayService.dismiss();
});

/**
 * Renders the finish page for a record with the given fields under the fixed object id, or for a
 * book with no record when given undefined. The widget copies the read mark and duration into
 * state on its first render, so the record must be complete before this call.
 */
async function showFinish(record: Record<string, unknown> | undefined): Promise<void> {
  const vm = new FinishModel(record && ReaderRecord.fromMap({ objectId: OBJECT_ID, ...record }));
  // The cast hides missing members from the type checker: when the widget starts reading another
  // member of the view model, it has to be added to FinishModel or it is undefined here.
  await act(async () => root.render(
    <ThemeScope theme={lightAppTheme}>
      <ReaderViewModelContext.Provider value={vm as unknown as ReaderViewModel}>
        <ReaderFinishWidget />
      </ReaderViewModelContext.Provider>
    </ThemeScope>,
  ));
}

/**
 * Looked up anew at each call, so assertions after a tap read the button as it is then.
 */
const row = () => container.querySelector('button')!;

/**
 * Clicks the mark button, then polls while an overlay layer is up, at most 50 rounds of 10 ms,
 * about half a second. Each wait runs inside act so that state set by the late reply is rendered
 * before the assertions. When the time runs out it returns without an error, and the assertions
 * that follow have to catch it.
 */
async function tap(): Promise<void> {
  await act(async () => row().click());
  // The reply of the service arrives over the network.
  for (let i = 0; i < 50 && overlayService.hasLayers; i++) await act(() => new Promise((r) => setTimeout(r, 10)));
}

describe('ReaderFinishWidget', () => {
  it('marks the book as read on the service for a logged-in user, then shows it as read', async () => {
    await fake.login();
    // 3900 seconds are one full hour of 3600 plus 300 seconds, hence the 1 hour 5 minutes expected
    // below.
    await showFinish({ readFinish: false, duration: 3900 });
    expect(container.textContent).toContain('长夜余火');
    expect(container.textContent).toContain('爱潜水的乌贼');
    expect(row().textContent).toBe('全书完「 轻按标记读完 」');
    expect(container.querySelector('.reader-finish-time')!.textContent).toBe('共 12 章。\n阅读 1 小时 5 分钟。');
    await tap();
    expect(row().textContent).toBe('全书完「 已读完 」');
    // Comparing the whole list also proves that a single tap sends exactly one request, with no
    // fields beyond these two.
    expect((await fake.requests('/reader/upload/progress')).map((r) => r.body)).toEqual([{ objectId: OBJECT_ID, readFinish: true }]);
    // The stored records are grouped one level above the object id; the first group is taken
    // whatever its key.
    const record = Object.values(fake.service.state.data.records)[0][OBJECT_ID];
    expect(record.readFinish).toBe(true);
  });

  it('sends nothing for a book already read', async () => {
    await fake.login();
    await showFinish({ readFinish: true });
    expect(row().textContent).toBe('全书完「 已读完 」');
    await tap();
    // With the mark already set the handler returns before the loading dialog and the call, so not
    // even a request to another path may appear.
    expect(await fake.requests()).toEqual([]);
  });

  it('asks a user who is not logged in to log in, without a reading-time line', async () => {
    // No login comes first here, and the missing record leaves the duration null, which drops the
    // reading-time line.
    await showFinish(undefined);
    expect(container.querySelector('.reader-finish-time')).toBeNull();
    await tap();
    expect(overlayService.getSnapshot().toast?.text).toBe('无法标记读完, 请先登录Nolvaneapp账号');
    expect(await fake.requests()).toEqual([]);
  });

  it('says so when the service refuses, and stays unmarked for another try', async () => {
    await fake.login();
    // The fault is used up by the first request: the second tap below succeeds without anything
    // being reset.
    await fake.fault({ path: '/reader/upload/progress', status: 500 });
    await showFinish({ readFinish: false });
    await tap();
    expect(overlayService.getSnapshot().toast?.text).toBe('标记读完失败');
    expect(row().textContent).toBe('全书完「 轻按标记读完 」');
    await tap();
    expect(row().textContent).toBe('全书完「 已读完 」');
  });
});

describe('finishBackground', () => {
  // The two themes differ only in the image name, the one thing that decides which branch runs.
  // Colours are written with alpha first, while the expected CSS text has it last: 0xfff4e9de
  // becomes #f4e9deff.
  const plain = { mipmap: '', background: 0xfff4e9de };
  const pictured = { mipmap: 'bg.png', background: 0xfff4e9de };
  // Columns are the name, theme, scroll type, background following the pages, layer switch and
  // result. Scroll type 0 is slide, 1 vertical, 2 curl. The faded layer ends in b3 because 0.7 *
  // 255 = 178.5 rounds to 179, which is b3 in hex.
  it.each([
    ['no image, slide', plain, 0, false, true, { image: false, layer: '#f4e9deff' }],
    ['no image, vertical', plain, 1, true, true, { image: false, layer: '#f4e9deff' }],
    ['no image, curl', plain, 2, false, false, { image: false, layer: '#f4e9deff' }],
    ['an image, vertical', pictured, 1, true, true, { image: false, layer: undefined }],
    ['an image, curl', pictured, 2, false, false, { image: true, layer: undefined }],
    ['an image, curl with the layer', pictured, 2, false, true, { image: true, layer: '#f4e9deb3' }],
    ['an image, slide following the pages', pictured, 0, true, false, { image: true, layer: undefined }],
    ['an image, slide standing still, with the layer', pictured, 0, false, true, { image: false, layer: '#f4e9deb3' }],
  ])('with %s', (_name, theme, scrollType, follow, layer, expected) => {
    expect(finishBackground(theme, scrollType, follow, layer)).toEqual(expected);
  });

  it('writes reading time in hours and minutes', () => {
    // 59 seconds count as 0 minutes: part minutes are cut off, not rounded up, and the hours are
    // left out when there are none.
    expect(readingTimeText(3, 59)).toBe('共 3 章。\n阅读 0 分钟。');
  });
});
