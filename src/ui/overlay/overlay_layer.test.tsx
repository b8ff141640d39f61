// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { OverlayService } from '../../ui_services/overlay_service';
import { rootNavigator } from '../navigation/app_navigator';
import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import { showDialog } from '../widget/dialog';
import { OverlayHost } from './overlay_host';

// The page under the overlays: what a finger's press lands on before an overlay opens.
let onPress = () => {};
/**
 * The page's handlers call these two variables through arrows, so a case can reassign them and the
 * next event uses the new value without another render.
 */
let onLift = () => {};
const host = useNavigatorHost('/', () => <div className="under" onPointerDown={() => onPress()} onPointerUp={() => onLift()} />);
// Without this reset, an opener left by a case that failed midway would open its overlay again in
// the next one.
beforeEach(() => {
  onPress = onLift = () => {};
});

/**
 * Shared by pointerdown, pointerup and click, so that they carry the same pointer id and read as
 * one finger.
 */
const touch = { bubbles: true, cancelable: true, pointerType: 'touch', pointerId: 7, isPrimary: true };

/**
 * Each event gets its own act, so an overlay opened by one event is already in the document when
 * the next one is dispatched.
 */
async function fire(target: Element, event: Event) {
  await act(async () => void target.dispatchEvent(event));
}

async function press(target: Element) {
  await fire(target, new PointerEvent('pointerdown', touch));
  await fire(target, new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
}

/** The end of a touch that began on `target`; its compatibility events go to what lies under the finger then. */
async function lift(target: Element, under: () => Element) {
  await fire(target, new PointerEvent('pointerup', touch));
  await fire(target, new TouchEvent('touchend', { bubbles: true, cancelable: true }));
  // The target is looked up again for each event, so an overlay opened by the pointerup receives
  // the mouse events and the click, although the touch began on the page.
  for (const type of ['mousedown', 'mouseup']) await fire(under(), new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1 }));
  await fire(under(), new PointerEvent('click', { ...touch, detail: 1 }));
}

async function tap(target: () => Element) {
  await press(target());
  await lift(target(), target);
}

/**
 * Returns a lookup instead of an element, so the query runs when the event is due. It throws when
 * nothing matches, which makes an overlay that closed too early fail with its selector in the
 * message.
 */
const find = (selector: string) => () => {
  const found = document.querySelector(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

interface Kind {
  /** Opens the overlay; `act` is called when its action runs. */
  open: (act: () => void) => void;
  target: string;
  /** What a fresh tap on the target does: the overlay closes, and the action runs or not. */
  runs: boolean;
}

/**
 * One service for all the cases, so layers left open by one would show up in the next unless they
 * are dismissed.
 */
const overlay = new OverlayService();

/**
 * Each target is either a barrier, where a tap closes without running the action, or a control.
 * The alert takes no action at all, so its run is never called.
 */
const kinds: Record<string, Kind> = {
  'the bottom selector barrier': {
    open: (run) => showBottomSelectorDialog({ mounted: true }, run, ['删除摘抄'], '摘抄'),
    target: '.modal-sheet-barrier', runs: false,
  },
  'a bottom selector row': {
    open: (run) => showBottomSelectorDialog({ mounted: true }, run, ['移动书架', '删除图书'], '西游记'),
    target: '.bottom-selector-item', runs: true,
  },
  'the dialog barrier': {
    open: (run) => void showDialog(() => <button type="button" onClick={run}>同步</button>),
    target: '.dialog-barrier', runs: false,
  },
  'a dialog button': {
    // The button pops its own route after running the action, so that a counted tap also closes
    // the dialog as the shared assertions expect.
    open: (run) => void showDialog((route) => (
      <button type="button" onClick={() => { run(); rootNavigator.popRoute(route); }}>同步</button>)),
    target: '.dialog-content button', runs: true,
  },
  'the alert button': {
    open: () => void overlay.showAlert('提示', '登录已过期'),
    target: '.overlay-alert-button', runs: false,
  },
};

/**
 * Looks for the attribute rather than a class, so one check covers sheets, dialogs and alerts
 * alike.
 */
const shown = () => document.querySelector('[aria-modal="true"]') !== null;

/**
 * Mounts an OverlayHost in a container of its own beside the navigator's, since alerts are drawn
 * from the service and not from a route.
 */
async function withAlerts(body: () => Promise<void>) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<OverlayHost overlay={overlay} />));
  try {
    await body();
  } finally {
    // Runs even when the body throws. Layers live in the shared service and would outlast the
    // unmount, so they are dismissed first, one at a time until none is left.
    await act(async () => {
      while (overlay.hasLayers) overlay.dismiss();
    });
    await act(async () => root.unmount());
    container.remove();
  }
}

describe('an overlay opened by a touch', () => {
  // Five kinds with two opening moments give ten cases. The flatMap removes one level of nesting,
  // so each entry is a pair of name and moment.
  it.each(Object.keys(kinds).flatMap((name) => [[name, 'lift'], [name, 'hold']]))(
    'survives the opening touch landing on %s (opened on the %s), and a new tap there counts',
    (name, moment) => withAlerts(async () => {
      const { open, target, runs } = kinds[name];
      const run = vi.fn();
      const under = find('.under')();
      // With lift the overlay opens on pointerup, so the touchend, mouse events and click are
      // still to come; with hold it opens on pointerdown, before the touchstart.
      if (moment === 'lift') onLift = () => open(run);
      else onPress = () => open(run);

      await press(under);
      // A long press's sheet is up while the finger still holds the page.
      expect(shown()).toBe(moment === 'hold');
      // The touch ends on the page where it began, but mousedown, mouseup and click hit the
      // overlay's target. None of them may close the overlay or run its action.
      await lift(under, find(target));
      expect(shown()).toBe(true);
      expect(run).not.toHaveBeenCalled();

      // The openers are cleared so that the second tap cannot bring up another overlay and spoil
      // the check that nothing is shown.
      onPress = onLift = () => {};
      await tap(find(target));
      expect(shown()).toBe(false);
      expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    }),
  );

  it('takes a press that only sends touch events, and a click without a pointer at once', async () => {
    const run = vi.fn();
    await act(async () => showBottomSelectorDialog({ mounted: true }, run, ['删除摘抄'], '摘抄'));
    const barrier = find('.modal-sheet-barrier')();
    // No pointerdown is sent, so the touchstart alone has to count as the press that lets the
    // following click through.
    await fire(barrier, new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    await fire(barrier, new PointerEvent('click', { ...touch, detail: 1 }));
    expect(shown()).toBe(false);

    // A key or an assistive technology clicks with detail 0.
    await act(async () => showBottomSelectorDialog({ mounted: true }, run, ['删除摘抄'], '摘抄'));
    await act(async () => (find('.bottom-selector-item')() as HTMLElement).click());
    expect(run).toHaveBeenCalledOnce();
  });

  it('needs a press of its own for every click', async () => {
    await act(async () => showBottomSelectorDialog({ mounted: true }, vi.fn(), ['删除摘抄'], '摘抄'));
    // The tap on the title uses up its own press and closes nothing. The click on the barrier then
    // comes without a press, so the sheet must stay.
    await tap(find('.bottom-selector-title'));
    await fire(find('.modal-sheet-barrier')(), new PointerEvent('click', { ...touch, detail: 1 }));
    expect(shown()).toBe(true);
    expect(host.container.textContent).toContain('删除摘抄');
  });
});
