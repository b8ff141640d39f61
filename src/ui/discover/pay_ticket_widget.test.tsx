// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { rootNavigator } from '../navigation/app_navigator';
import { showModalBottomSheet } from '../widget/modal_bottom_sheet';
import { PayTicketWidget } from './pay_ticket_widget';

const host = useNavigatorHost('/', () => <div>pool</div>);

/**
 * Opens the keypad in a real modal sheet, so closing is tested through the navigator and not with
 * a mock. The sheet's promise is deliberately not awaited: the tests need to go on while the sheet
 * is still open.
 */
async function openKeypad(maxCount: number) {
  const onConfirm = vi.fn();
  await act(async () => void showModalBottomSheet((route) => (
    <PayTicketWidget maxCount={maxCount} onConfirm={onConfirm} close={() => rootNavigator.popRoute(route)} />
  )));
  // Looks a button up by aria-label first and by its text otherwise, since the delete key holds
  // just an icon. The search runs again at each call, so it sees the current DOM; an unknown name
  // gives undefined and the next use of it throws.
  const key = (name: string) => [...host.container.querySelectorAll<HTMLButtonElement>('.pay-ticket button')]
    .find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!;
  return {
    onConfirm,
    shown: () => host.container.querySelector('.pay-ticket output')?.textContent,
    confirm: () => key('确认'),
    // One act per key lets React render the new count before the next tap.
    press: async (keys: string) => {
      for (const k of keys) await act(async () => key(k === '<' ? '删除' : k).click());
    },
  };
}

describe('PayTicketWidget', () => {
  // The keypad opens at 1, or at 0 for a maximum of 0. With 50 and "27<", 2 gives 12, 7 gives 127
  // cut to 50, and deleting leaves 5.
  it.each<[number, string, string, number | 'nothing']>([
    // maximum, keys ("<" deletes), count shown, count handed on by "确认" (nothing: it cannot be confirmed)
    [50, '', '1', 1],
    [50, '2', '12', 12],
    [50, '27', '50', 50],
    [50, '27<', '5', 5],
    [50, '<', '0', 'nothing'],
    [50, '<<0', '0', 'nothing'],
    [10, '99999999', '10', 10],
    [6, '0', '6', 6],
    [0, '', '0', 'nothing'],
    [0, '5', '0', 'nothing'],
  ])('with a maximum of %i, keys "%s" show %s and confirm %s', async (maxCount, keys, shown, confirmed) => {
    const keypad = await openKeypad(maxCount);
    await keypad.press(keys);
    expect(keypad.shown()).toBe(shown);
    expect(keypad.confirm().disabled).toBe(confirmed === 'nothing');
    // Clicked for the unconfirmable rows too, to show that a disabled button neither hands on a
    // count nor closes the sheet.
    await act(async () => keypad.confirm().click());
    if (confirmed === 'nothing') {
      expect(keypad.onConfirm).not.toHaveBeenCalled();
      expect(host.container.querySelector('.pay-ticket')).not.toBeNull();
    } else {
      // Comparing the whole call list also proves that there was exactly one call.
      expect(keypad.onConfirm.mock.calls).toEqual([[confirmed]]);
      expect(host.container.querySelector('.pay-ticket')).toBeNull();
    }
  });

  it('closes on the barrier without handing anything on', async () => {
    // Opens at 1, a count that could be confirmed, so the missing call is due to the barrier.
    const keypad = await openKeypad(5);
    await act(async () => (host.container.querySelector('.modal-sheet-barrier') as HTMLElement).click());
    expect(host.container.querySelector('.pay-ticket')).toBeNull();
    expect(keypad.onConfirm).not.toHaveBeenCalled();
  });
});
