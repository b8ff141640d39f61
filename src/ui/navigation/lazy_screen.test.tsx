// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { PART_LOAD_FAILED } from '../../services/on_demand';
import { rootNavigator } from './app_navigator';
import { lazyScreen } from './lazy_screen';

const host = useNavigatorHost('/', () => <div>home</div>);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/**
 * The zero timeout lets promise callbacks that are already queued run first, and act applies the
 * state they set before the DOM is read.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('lazyScreen', () => {
  it('shows an empty frame while its code loads, then the screen with its props', async () => {
    // Assigned only when the loader runs, so it must not be called before the screen is mounted
    // and its effect has asked for the code.
    let resolve!: (screen: typeof Greeting) => void;
    const Screen = lazyScreen('Greeting', () => new Promise<typeof Greeting>((r) => { resolve = r; }));
    // The void keeps act from waiting for the push's promise, which stays pending until the route
    // is popped.
    await act(async () => void rootNavigator.pushPage('Greeting', () => <Screen name="小明" />));
    expect(host.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    resolve(Greeting);
    await settle();
    expect(host.container.textContent).toContain('你好，小明');
  });

  it('shows why and the way back when its code fails to load, and loads again when opened again', async () => {
    // LazyScreen logs a failed load with console.error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    // Both openings use this one component. The failed flag lives in the state of a mounted
    // instance, so the second push starts without it and its effect asks for the code again.
    const Screen = lazyScreen('Greeting', load);
    await act(async () => void rootNavigator.pushPage('Greeting', () => <Screen name="小明" />));
    await settle();
    expect(host.container.querySelector('[role="alert"]')?.textContent).toBe(PART_LOAD_FAILED);
    await act(async () => (host.container.querySelector('button[aria-label="返回"]') as HTMLElement).click());
    expect(rootNavigator.routes).toHaveLength(1);

    await act(async () => void rootNavigator.pushPage('Greeting', () => <Screen name="小红" />));
    await settle();
    expect(host.container.textContent).toContain('你好，小红');
    // One failed and one successful call: the rejection must not be remembered as the answer for
    // later openings.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
