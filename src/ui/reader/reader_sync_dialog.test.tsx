// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderRecord } from '../../api/reader_record';
import { lightAppTheme } from '../../theme/app_theme';
import { rootNavigator } from '../navigation/app_navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { Route } from '../navigation/route';
import { ThemeScope } from '../theme/theme_scope';
import { showReaderSyncDialog, syncDateText } from './reader_sync_dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(async () => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  void rootNavigator.push(Route.page('ReaderScreen', () => <div>reader</div>));
  await act(async () => root.render(<ThemeScope theme={lightAppTheme}><NavigatorView navigator={rootNavigator} /></ThemeScope>));
});

afterEach(async () => {
  await act(async () => {
    while (rootNavigator.routes.length > 0) rootNavigator.remove(rootNavigator.routes.at(-1)!);
  });
  await act(async () => root.unmount());
  container.remove();
});

const dialog = () => container.querySelector('[role="dialog"]');

describe('syncDateText', () => {
  it('writes the local day with two-digit month and day, and nothing without a time', () => {
    expect(syncDateText(new Date(2024, 2, 5, 23, 59).getTime())).toBe('2024 / 03 / 05');
    expect(syncDateText(null)).toBe('');
  });
});

describe('showReaderSyncDialog', () => {
  it('shows the record and runs the action on "同步", staying open until the action closes it', async () => {
    const record = ReaderRecord.fromMap({ chapterName: '第七章 归来', chapterIndex: 6, lineIndex: 3,
      lastUpdateTime: new Date(2024, 2, 5).getTime() });
    let close = () => {};
    const onSync = vi.fn(() => close());
    await act(async () => { close = showReaderSyncDialog(record, onSync); });
    expect(dialog()!.textContent).toBe('云端进度2024 / 03 / 05第七章 归来同步');
    await act(async () => dialog()!.querySelector('button')!.click());
    expect(onSync).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['ReaderScreen']);
  });

  it('shows empty texts for a record without time or title, and closes on the barrier without the action', async () => {
    const onSync = vi.fn();
    await act(async () => { showReaderSyncDialog(ReaderRecord.fromMap({ chapterIndex: 1, lineIndex: 0 }), onSync); });
    expect(dialog()!.textContent).toBe('云端进度同步');
    await act(async () => (container.querySelector('.dialog-barrier') as HTMLElement).click());
    expect(dialog()).toBeNull();
    expect(onSync).not.toHaveBeenCalled();
  });
});
