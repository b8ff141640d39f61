/*
 * Checks how the stack of routes is kept and in which order a back action is offered: overlay
 * layers, then the top route's handlers, then a pop. Each case builds its own AppNavigator with a
 * single home page, so no stack is shared between cases. Pushes and pops change the stack
 * synchronously, so it is asserted right after the call, while the promise a push returns is
 * awaited where its answer matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayService } from '../../ui_services/overlay_service';
import { AppNavigator } from './app_navigator';
import { handleAppBack } from './back_button';
import { Route } from './route';

/**
 * Home is pushed first because pop refuses to go below one route. The promise of that push is
 * dropped, since it would settle only if home were popped or removed.
 */
function navigatorWithHome() {
  const navigator = new AppNavigator();
  const home = Route.page('/', () => null);
  void navigator.push(home);
  return { navigator, home };
}

describe('AppNavigator', () => {
  it('answers a push with the result it is popped with and keeps the lower routes', async () => {
    const { navigator, home } = navigatorWithHome();
    // Kept without awaiting, since the promise settles only when the pop below finishes the route;
    // an await here would hang the test.
    const pending = navigator.pushPage<string>('WebViewScreen', () => null);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'WebViewScreen']);
    expect(navigator.pop('done')).toBe(true);
    await expect(pending).resolves.toBe('done');
    expect(navigator.routes).toEqual([home]);
  });

  it('never pops the last route', () => {
    const { navigator } = navigatorWithHome();
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('removes a route from the middle and answers its push with undefined', async () => {
    const { navigator } = navigatorWithHome();
    const middle = Route.page('A', () => null);
    const pending = navigator.push(middle);
    // With B on top, A stands at index 1 of three, so remove has to take it out without disturbing
    // either neighbour.
    void navigator.pushPage('B', () => null);
    navigator.remove(middle);
    await expect(pending).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'B']);
  });

  it('pops a given route only while it is on top', () => {
    const { navigator } = navigatorWithHome();
    const sheet = Route.popup(() => null);
    void navigator.push(sheet);
    void navigator.pushPage('A', () => null);
    // A is on top here, so the call answers false and leaves all three routes; once A is popped
    // the same call succeeds and takes the stack from two routes to one.
    expect(navigator.popRoute(sheet)).toBe(false);
    navigator.pop();
    expect(navigator.popRoute(sheet)).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('asks the top route, latest handler first, before popping', () => {
    const { navigator, home } = navigatorWithHome();
    const calls: string[] = [];
    // The comma expression records the call and then gives the handler's answer: true takes the
    // action, false passes it to the handler added before.
    home.addBackHandler(() => (calls.push('early'), true));
    const removeLate = home.addBackHandler(() => (calls.push('late'), false));
    expect(navigator.handleBack()).toBe(true);
    expect(calls).toEqual(['late', 'early']);

    removeLate();
    const page = Route.page('A', () => null);
    void navigator.push(page);
    // The new page has no handlers, so the back action pops it. Home's remaining handler is not
    // asked, as it stands on a route that is not on top.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.top).toBe(home);
  });

  it('answers false at the root when nothing takes the back action', () => {
    const { navigator } = navigatorWithHome();
    expect(navigator.handleBack()).toBe(false);
  });

  it('tells observers which route became visible', () => {
    const { navigator, home } = navigatorWithHome();
    const observer = { didPush: vi.fn(), didPop: vi.fn(), didRemove: vi.fn() };
    navigator.addObserver(observer);
    const page = Route.page('A', () => null);
    void navigator.push(page);
    // Home is the second argument both times, for different reasons: didPush gets the route that
    // was on top before, didPop the one on top afterwards.
    expect(observer.didPush).toHaveBeenCalledWith(page, home);
    navigator.pop();
    expect(observer.didPop).toHaveBeenCalledWith(page, home);
  });
});

describe('handleAppBack', () => {
  it('closes the top overlay layer before touching the routes', async () => {
    const { navigator } = navigatorWithHome();
    void navigator.pushPage('A', () => null);
    const overlay = new OverlayService();
    const closed = overlay.showLoading();
    // Three back actions in a row: the first closes the layer and leaves two routes, the second
    // pops A, the third finds one route without handlers and answers false.
    expect(handleAppBack(overlay, navigator)).toBe(true);
    await closed;
    expect(navigator.routes).toHaveLength(2);
    expect(handleAppBack(overlay, navigator)).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(handleAppBack(overlay, navigator)).toBe(false);
  });
});
