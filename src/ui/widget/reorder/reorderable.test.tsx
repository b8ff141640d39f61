// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { liftDelayMs } from './lift_gesture';
import { Reorderable } from './reorderable';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let container: HTMLDivElement;
afterEach(() => container.remove());

/**
 * `items` is rendered once and the callbacks are mocks, so a drop never changes the list itself: a
 * new order seen in the DOM is only the preview.
 */
async function render(items: string[], onReorder = vi.fn(), onTap = vi.fn()) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(
    <Reorderable layout="list" items={items} itemKey={(s) => s} itemLabel={(s) => s} onReorder={onReorder} onTap={onTap}
      renderItem={(s) => s} />,
  ));
  return { onReorder, onTap };
}

const labels = () => [...container.querySelectorAll('[role=button]')].map((e) => e.getAttribute('aria-label'));
const item = (label: string) => container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

/**
 * Each key gets its own `act`, so the preview is rendered before the next key, and the item is
 * looked up again each time.
 */
async function press(label: string, ...keys: string[]) {
  for (const key of keys) {
    await act(async () => {
      item(label).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
  }
}

it('lifts by Space, moves by the arrow keys and reports one move on the drop', async () => {
  const { onReorder } = await render(['a', 'b', 'c', 'd']);
  // Item a goes from index 0 to 1, 2 and 3; the fourth ArrowDown is clamped at the last index.
  await press('a', ' ', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
  expect(labels()).toEqual(['b', 'c', 'd', 'a']);
  expect(onReorder).not.toHaveBeenCalled();
  await press('a', ' ');
  expect(onReorder).toHaveBeenCalledExactlyOnceWith(0, 3);
});

it('puts the item back on Escape and reports nothing for a drop in place', async () => {
  const { onReorder } = await render(['a', 'b', 'c']);
  await press('b', ' ', 'ArrowUp', 'Escape');
  expect(labels()).toEqual(['a', 'b', 'c']);
  // Item c already stands last, so ArrowDown leaves it at 2 and Enter drops it with equal indexes.
  await press('c', ' ', 'ArrowDown', 'Enter');
  expect(onReorder).not.toHaveBeenCalled();
});

it('taps with Enter when nothing is lifted, and ignores keys meant for a control inside the item', async () => {
  const { onTap, onReorder } = await render(['a', 'b']);
  await press('b', 'Enter');
  expect(onTap).toHaveBeenCalledExactlyOnceWith('b');
  const inner = document.createElement('button');
  item('a').append(inner);
  await act(async () => {
    // The event bubbles to the item with the button as its target, which the item's key handler
    // ignores.
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
  });
  // Had the inner Space lifted a, these keys would move it to 1 and drop it, reporting (0, 1).
  // Instead ArrowDown does nothing and Space only lifts.
  await press('a', 'ArrowDown', ' ');
  expect(onReorder).not.toHaveBeenCalled();
});

it('lifts a press held past the delay whose first move comes before the late timer', async () => {
  let now = 1000;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
  try {
    await render(['甲', '乙']);
    const pointer = (type: string, y: number) => new PointerEvent(type, {
      pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 10, clientY: y, bubbles: true,
    });
    await act(async () => { item('甲').dispatchEvent(pointer('pointerdown', 10)); });
    // The page was busy past the delay: the lift timer has not run when the finger moves.
    now += liftDelayMs + 300;
    // The press began at 1000 and is due to lift at 1500; at 1800 the move lifts it first.
    // Otherwise its 50 pixels would exceed the slop and cancel the press.
    await act(async () => { window.dispatchEvent(pointer('pointermove', 60)); });
    expect(item('甲').closest('[data-lifted]')).not.toBeNull();
    await act(async () => { window.dispatchEvent(pointer('pointerup', 60)); });
  } finally {
    clock.mockRestore();
  }
});
