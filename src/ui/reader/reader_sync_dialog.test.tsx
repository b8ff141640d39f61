// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ReaderRecord } from '../../api/reader_record';
import { rootNavigator } from '../navigation/app_navigator';
import { showReaderSyncDialog, syncDateText } from './reader_sync_dialog';
import { useNavigatorHost } from '../../test_support/navigator_host';

const host = useNavigatorHost('ReaderScreen', () => <div>reader</div>);

const dialog = () => host.container.querySelector('[role="dialog"]');

describe('syncDateText', () => {
  it('writes the local day with two-digit month and day, and nothing without a time', () => {
    // Built from local parts, where month 2 is March. One minute before midnight exposes a UTC
    // conversion: five hours behind UTC, this moment is already 6 March there.
    expect(syncDateText(new Date(2024, 2, 5, 23, 59).getTime())).toBe('2024 / 03 / 05');
    expect(syncDateText(null)).toBe('');
  });
});

describe('showReaderSyncDialog', () => {
  it('shows the record and runs the action on "同步", staying open until the action closes it', async () => {
    const record = ReaderRecord.fromMap({ chapterName: '第七章 归来', chapterIndex: 6, lineIndex: 3,
      lastUpdateTime: new Date(2024, 2, 5).getTime() });
    // The action has to exist before the dialog returns its closer, so it reads this variable only
    // when clicked, by which time the real closer is in place.
    let close = () => {};
    const onSync = vi.fn(() => close());
    await act(async () => { close = showReaderSyncDialog(record, onSync); });
    // textContent joins the title, date, chapter and button without separators.
    expect(dialog()!.textContent).toBe('云端进度2024 / 03 / 05第七章 归来同步');
    await act(async () => dialog()!.querySelector('button')!.click());
    expect(onSync).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    // Only the host's own route may remain, which shows that the closer took the dialog's route
    // off the navigator.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['ReaderScreen']);
  });

  it('shows empty texts for a record without time or title, and closes on the barrier without the action', async () => {
    const onSync = vi.fn();
    // With neither time nor chapter name, both texts come out empty, leaving just the title and
    // the button.
    await act(async () => { showReaderSyncDialog(ReaderRecord.fromMap({ chapterIndex: 1, lineIndex: 0 }), onSync); });
    expect(dialog()!.textContent).toBe('云端进度同步');
    await act(async () => (host.container.querySelector('.dialog-barrier') as HTMLElement).click());
    expect(dialog()).toBeNull();
    expect(onSync).not.toHaveBeenCalled();
  });
});
