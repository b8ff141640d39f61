import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { lightAppTheme } from '../theme/app_theme';
import { rootNavigator } from '../ui/navigation/app_navigator';
import { NavigatorView } from '../ui/navigation/navigator_view';
import { Route } from '../ui/navigation/route';
import { ThemeScope } from '../ui/theme/theme_scope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface NavigatorHost {
  /** The element the app is mounted in, fresh for every test. */
  container: HTMLElement;
}

/**
 * Mounts the root navigator under the light theme, with one page route, around every test of the calling file;
 * `strict` mounts it under StrictMode, as the app is, which runs every effect twice in development.
 */
export function useNavigatorHost(routeName: string, page: () => ReactNode, { strict = false } = {}): NavigatorHost {
  const host = {} as NavigatorHost;
  let root: Root;
  beforeEach(async () => {
    host.container = document.createElement('div');
    document.body.append(host.container);
    root = createRoot(host.container);
    void rootNavigator.push(Route.page(routeName, page));
    const app = <ThemeScope theme={lightAppTheme}><NavigatorView navigator={rootNavigator} /></ThemeScope>;
    await act(async () => root.render(strict ? <StrictMode>{app}</StrictMode> : app));
  });
  afterEach(async () => {
    await act(async () => {
      while (rootNavigator.routes.length > 0) rootNavigator.remove(rootNavigator.routes.at(-1)!);
    });
    await act(async () => root.unmount());
    host.container.remove();
  });
  return host;
}
