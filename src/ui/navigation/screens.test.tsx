// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { rootNavigator } from './app_navigator';
import { openScreen, registerScreens, screenRoute, type ScreenTable } from './screens';

const host = useNavigatorHost('/', () => <div>home</div>);

function WebPage({ title, url }: { title: string; url: string }) {
  return <p>{title} {url}</p>;
}

/**
 * Pops its own route with true, which becomes the answer of the openScreen call that showed it.
 */
function Editor({ themeId }: { themeId?: number }) {
  return <button type="button" onClick={() => rootNavigator.pop(true)}>保存 {themeId}</button>;
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Lets a case register just the entries it needs; the cast hides the gaps from the type checker.
 * Each call replaces the whole table and forgets the screens built from the previous one.
 */
function register(entries: Partial<ScreenTable>): void {
  registerScreens(entries as ScreenTable);
}

describe('the route table', () => {
  it('loads a screen on its first opening only, builds it with the props given and names its route after it', async () => {
    // An entry that is a function gets wrapped by lazyScreen, so the screen appears only after
    // settle.
    const load = vi.fn(async () => Editor);
    register({ ThemeEditorScreen: load });
    let result!: Promise<boolean | undefined>;
    // The promise is stored rather than returned, because act would otherwise wait for a route
    // that is popped only by the click further down.
    await act(async () => void (result = openScreen('ThemeEditorScreen', { themeId: 7 })));
    await settle();
    expect(rootNavigator.top?.name).toBe('ThemeEditorScreen');
    expect(host.container.textContent).toContain('保存 7');

    await act(async () => (host.container.querySelector('button') as HTMLElement).click());
    await expect(result).resolves.toBe(true);
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/']);

    // The props can be left out because themeId is optional. The wrapper built at the first
    // opening is reused, so the load count stays at one.
    await act(async () => void openScreen('ThemeEditorScreen'));
    await settle();
    expect(host.container.textContent).toContain('保存');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen of the first script at once, and hands out routes to push later', async () => {
    register({ WebViewScreen: { screen: WebPage } });
    // Building a route does not touch the stack; it changes only when the route is pushed.
    const route = screenRoute('WebViewScreen', { title: '帮助', url: 'https://docs.example/faq' });
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/']);
    await act(async () => void rootNavigator.push(route));
    expect(route.name).toBe('WebViewScreen');
    expect(host.container.textContent).toContain('帮助 https://docs.example/faq');
    // An entry given as an object is used directly, so there is no busy frame and no settle is
    // needed.
    expect(host.container.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('says which screen it cannot open when none were registered for it', () => {
    register({});
    // The lookup fails before anything is pushed, so the error is thrown synchronously instead of
    // rejecting a promise, and the call needs a function around it.
    expect(() => openScreen('AboutScreen')).toThrow(/AboutScreen/);
  });
});
