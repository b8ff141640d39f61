// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../navigation/app_navigator';
import { showBottomSelectorDialog } from './bottom_selector_dialog';
import { Toolbar } from './toolbar';
import type { ViewContext } from './view_context';
import { useNavigatorHost } from '../../test_support/navigator_host';

/**
 * The home screen is the one route left when nothing is pushed over it, so a route count of 1
 * below means that every sheet or page has gone.
 */
const host = useNavigatorHost('/', () => <div>home</div>);
const mounted: ViewContext = { mounted: true };

/**
 * Matches the whole text of a button, so a title or a longer label that contains the name is not
 * picked up.
 */
const buttons = (name: string) => [...host.container.querySelectorAll('button')].filter((b) => b.textContent === name);

async function click(element: Element) {
  await act(async () => (element as HTMLElement).click());
}

describe('showBottomSelectorDialog', () => {
  it('closes the sheet before it calls back with the index of the tapped row', async () => {
    const routesAtCall: number[] = [];
    // Reads the route count at the moment of the call; checking it after the click could not tell
    // whether the sheet closed before or after the callback.
    const onSelect = vi.fn(() => routesAtCall.push(rootNavigator.routes.length));
    await act(async () => showBottomSelectorDialog(mounted, onSelect, ['本地文件', '百度网盘', '阿里云盘'], '导入'));
    expect(host.container.textContent).toContain('导入');
    await click(buttons('百度网盘')[0]);
    expect(onSelect).toHaveBeenCalledWith(1);
    // A count of 1 leaves only the home screen, so the sheet's route was already gone when the
    // callback ran.
    expect(routesAtCall).toEqual([1]);
    expect(host.container.textContent).not.toContain('导入');
  });

  it('closes on "取消" and on the barrier without a call', async () => {
    const onSelect = vi.fn();
    await act(async () => showBottomSelectorDialog(mounted, onSelect, ['删除记录'], '某书'));
    await click(buttons('取消')[0]);
    expect(rootNavigator.routes).toHaveLength(1);
    // The first sheet was closed by its button, so a second one is opened to try the barrier.
    await act(async () => showBottomSelectorDialog(mounted, onSelect, ['删除记录'], '某书'));
    await click(host.container.querySelector('.modal-sheet-barrier')!);
    expect(rootNavigator.routes).toHaveLength(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does nothing for a view that is gone', async () => {
    await act(async () => showBottomSelectorDialog({ mounted: false }, vi.fn(), ['a'], 't'));
    expect(rootNavigator.routes).toHaveLength(1);
  });

  // A name ending in .png is loaded from the png folder as an image. A bare name resolves to an
  // svg, drawn as a span by default and as a plain img when noColor is set.
  it.each([
    [false, 'baidupan.png', 'img', 'assets/png/baidupan.png'],
    [false, 'ic_menu_delete', 'span', 'assets/svg/ic_menu_delete.svg'],
    [true, 'ic_menu_delete', 'img', 'assets/svg/ic_menu_delete.svg'],
  ])('with noColor %s draws "%s" as %s from %s', async (noColor, icon, tag, path) => {
    await act(async () => showBottomSelectorDialog(mounted, vi.fn(), ['x'], 't', { icons: [icon], noColor }));
    const drawn = host.container.querySelector('.bottom-selector-icon > *')!;
    expect(drawn.tagName.toLowerCase()).toBe(tag);
    // An img names its file in src, while the span carries it in its style. The raw style
    // attribute is the fallback for when the DOM's style object gives no maskImage.
    const source = tag === 'img' ? drawn.getAttribute('src') : (drawn as HTMLElement).style.maskImage || drawn.getAttribute('style');
    expect(source).toContain(path);
  });

  it('keeps the icon box when no icons are given', async () => {
    await act(async () => showBottomSelectorDialog(mounted, vi.fn(), ['x'], 't'));
    // A missing box would give undefined rather than 0, so this checks both that the box exists
    // and that it is empty.
    expect(host.container.querySelector('.bottom-selector-icon')?.childElementCount).toBe(0);
  });
});

describe('Toolbar', () => {
  it('pops the current screen without onBack, and only calls onBack when given', async () => {
    // The void discards what pushPage returns, so act does not wait on it while the page is still
    // open.
    await act(async () => void rootNavigator.pushPage('A', () => <Toolbar title="标题" />));
    await click(host.container.querySelector('[data-route="A"] button[aria-label="返回"]')!);
    expect(rootNavigator.routes).toHaveLength(1);

    const onBack = vi.fn();
    await act(async () => void rootNavigator.pushPage('B', () => <Toolbar title="标题" onBack={onBack} />));
    await click(host.container.querySelector('[data-route="B"] button[aria-label="返回"]')!);
    expect(onBack).toHaveBeenCalledOnce();
    // Home and B both remain: a given onBack replaces the pop, and leaving the screen is up to the
    // caller.
    expect(rootNavigator.routes).toHaveLength(2);
  });
});
