// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightAppTheme } from '../../theme/app_theme';
import { rootNavigator } from '../navigation/app_navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { Route } from '../navigation/route';
import { ThemeScope } from '../theme/theme_scope';
import { showBottomSelectorDialog } from './bottom_selector_dialog';
import { Toolbar } from './toolbar';
import type { ViewContext } from './view_context';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
const mounted: ViewContext = { mounted: true };

beforeEach(async () => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  void rootNavigator.push(Route.page('/', () => <div>home</div>));
  await act(async () => root.render(<ThemeScope theme={lightAppTheme}><NavigatorView navigator={rootNavigator} /></ThemeScope>));
});

afterEach(async () => {
  await act(async () => {
    while (rootNavigator.routes.length > 0) rootNavigator.remove(rootNavigator.routes.at(-1)!);
  });
  await act(async () => root.unmount());
  container.remove();
});

const buttons = (name: string) => [...container.querySelectorAll('button')].filter((b) => b.textContent === name);

async function click(element: Element) {
  await act(async () => (element as HTMLElement).click());
}

describe('showBottomSelectorDialog', () => {
  it('closes the sheet before it calls back with the index of the tapped row', async () => {
    const routesAtCall: number[] = [];
    const onSelect = vi.fn(() => routesAtCall.push(rootNavigator.routes.length));
    await act(async () => showBottomSelectorDialog(mounted, onSelect, ['本地文件', '百度网盘', '阿里云盘'], '导入'));
    expect(container.textContent).toContain('导入');
    await click(buttons('百度网盘')[0]);
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(routesAtCall).toEqual([1]);
    expect(container.textContent).not.toContain('导入');
  });

  it('closes on "取消" and on the barrier without a call', async () => {
    const onSelect = vi.fn();
    await act(async () => showBottomSelectorDialog(mounted, onSelect, ['删除记录'], '某书'));
    await click(buttons('取消')[0]);
    expect(rootNavigator.routes).toHaveLength(1);
    await act(async () => showBottomSelectorDialog(mounted, onSelect, ['删除记录'], '某书'));
    await click(container.querySelector('.modal-sheet-barrier')!);
    expect(rootNavigator.routes).toHaveLength(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does nothing for a view that is gone', async () => {
    await act(async () => showBottomSelectorDialog({ mounted: false }, vi.fn(), ['a'], 't'));
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it.each([
    [false, 'baidupan.png', 'img', 'assets/png/baidupan.png'],
    [false, 'ic_menu_delete', 'span', 'assets/svg/ic_menu_delete.svg'],
    [true, 'ic_menu_delete', 'img', 'assets/svg/ic_menu_delete.svg'],
  ])('with noColor %s draws "%s" as %s from %s', async (noColor, icon, tag, path) => {
    await act(async () => showBottomSelectorDialog(mounted, vi.fn(), ['x'], 't', { icons: [icon], noColor }));
    const drawn = container.querySelector('.bottom-selector-icon > *')!;
    expect(drawn.tagName.toLowerCase()).toBe(tag);
    const source = tag === 'img' ? drawn.getAttribute('src') : (drawn as HTMLElement).style.maskImage || drawn.getAttribute('style');
    expect(source).toContain(path);
  });

  it('keeps the icon box when no icons are given', async () => {
    await act(async () => showBottomSelectorDialog(mounted, vi.fn(), ['x'], 't'));
    expect(container.querySelector('.bottom-selector-icon')?.childElementCount).toBe(0);
  });
});

describe('Toolbar', () => {
  it('pops the current screen without onBack, and only calls onBack when given', async () => {
    await act(async () => void rootNavigator.pushPage('A', () => <Toolbar title="标题" />));
    await click(container.querySelector('[data-route="A"] button[aria-label="返回"]')!);
    expect(rootNavigator.routes).toHaveLength(1);

    const onBack = vi.fn();
    await act(async () => void rootNavigator.pushPage('B', () => <Toolbar title="标题" onBack={onBack} />));
    await click(container.querySelector('[data-route="B"] button[aria-label="返回"]')!);
    expect(onBack).toHaveBeenCalledOnce();
    expect(rootNavigator.routes).toHaveLength(2);
  });
});
