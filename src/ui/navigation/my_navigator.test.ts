/*
 * Checks when MyNavigator restores the system bars as routes change. A real AppNavigator drives
 * the observer, while the channel and the edge-to-edge call are mocks whose calls are counted.
 * What matters is which route each event hands on: the pushed one, the one uncovered by a pop, or
 * the removed one itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { MyNavigator } from './my_navigator';
import { Route } from './route';

/**
 * The home route goes in before the observer, so its push makes no call and the counts start at
 * zero. invokeMethod has to return a promise, because the observer chains a catch on it.
 */
function setUp(night = false) {
  const invokeMethod = vi.fn(() => Promise.resolve(undefined));
  const setEdgeToEdge = vi.fn();
  const navigator = new AppNavigator();
  void navigator.push(Route.page('/', () => null));
  navigator.addObserver(new MyNavigator({ channel: { invokeMethod }, setEdgeToEdge, isNightMode: () => night }));
  return { navigator, invokeMethod, setEdgeToEdge };
}

const visibleBars = (isNightMode: boolean) => ({
  statusBarVisible: true,
  navigationBarVisible: true,
  navigationBarColor: '0',
  isNightMode,
});

describe('MyNavigator', () => {
  it('leaves the bars to the reader when it is pushed and restores them when it is popped', () => {
    const { navigator, invokeMethod, setEdgeToEdge } = setUp(true);
    void navigator.pushPage('ReaderScreen', () => null);
    expect(invokeMethod).not.toHaveBeenCalled();
    // The pop hands on the home route, not the reader, so the bars are restored exactly once.
    navigator.pop();
    expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
    expect(invokeMethod).toHaveBeenCalledWith('immersionBar', visibleBars(true));
  });

  it('restores the bars on a push of any other named route', () => {
    const { navigator, invokeMethod } = setUp(false);
    void navigator.pushPage('WebViewScreen', () => null);
    expect(invokeMethod).toHaveBeenCalledWith('immersionBar', visibleBars(false));
  });

  it('ignores routes without a name on push, pop and remove', () => {
    const { navigator, invokeMethod } = setUp();
    const sheet = Route.popup(() => null);
    void navigator.push(sheet);
    navigator.pop();
    const dialog = Route.popup(() => null);
    void navigator.push(dialog);
    navigator.remove(dialog);
    // The pop made the home route visible again; only that counts.
    expect(invokeMethod).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ReaderScreen', 0],
    ['FontScreen', 1],
  ])('calls with the removed route itself (%s)', (name, calls) => {
    const { navigator, invokeMethod } = setUp();
    const route = Route.page(name, () => null);
    void navigator.push(route);
    void navigator.pushPage('Top', () => null);
    // Pushing 'FontScreen' and 'Top' already called the channel; clearing the mock leaves only the
    // call that remove makes.
    invokeMethod.mockClear();
    // The route below is '/', which would give one call in both cases. Zero calls for
    // 'ReaderScreen' show that the removed route's own name decides.
    navigator.remove(route);
    expect(invokeMethod).toHaveBeenCalledTimes(calls);
  });

  it('swallows a missing native handler', async () => {
    const invokeMethod = vi.fn(() => Promise.reject(new Error('not implemented')));
    const observer = new MyNavigator({ channel: { invokeMethod }, setEdgeToEdge: () => {}, isNightMode: () => false });
    observer.onRouterChange(Route.page('A', () => null));
    // Gives the rejection time to reach the observer's catch; left unhandled, it would be reported
    // as an error of the test run.
    await Promise.resolve();
    expect(invokeMethod).toHaveBeenCalledOnce();
  });
});
