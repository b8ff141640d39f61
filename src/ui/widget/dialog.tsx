import type { ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from '../navigation/app_navigator';
import { Route } from '../navigation/route';
import { OverlayLayer } from '../overlay/overlay_layer';
import './dialog.css';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog; true unless given. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  navigator?: AppNavigator;
}

/** Opens a centred modal dialog on a route without a name; answers the result it is popped with. */
export function showDialog<T = unknown>(
  build: (route: Route<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = options.navigator ?? rootNavigator;
  const dismissible = options.barrierDismissible ?? true;
  const route: Route<T> = Route.popup<T>(() => (
    <OverlayLayer className="dialog-layer">
      <div
        className="dialog-barrier"
        style={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={() => dismissible && navigator.popRoute(route)}
      />
      <div className="dialog-content" role="dialog" aria-modal="true">
        {build(route)}
      </div>
    </OverlayLayer>
  ));
  return navigator.push(route);
}
