/*
 * Places a small popup menu by arithmetic on the tapped element's rectangle and pushes it as a
 * route. Whichever way the route is popped settles the promise: an entry pops it with its text,
 * the surrounding layer without a value.
 */
import type { CSSProperties } from 'react';
import type { ReaderTheme } from '../../../model/entity/reader_theme';
import { toCssColor } from '../../../theme/colors';
import { legibleOn } from '../../../theme/legibility';
import { rootNavigator } from '../../navigation/app_navigator';
import { Route } from '../../navigation/route';
import { OverlayLayer } from '../../overlay/overlay_layer';
import './reader_theme_dialog.css';

const ITEM_HEIGHT = 44;

/**
 * A menu under the tapped icon, kept on screen; answers the chosen entry, or nothing when a tap elsewhere
 * dismisses it. `colors` gives its background (`foreground`) and its text (`content`).
 */
export function showAnchoredMenu(anchor: Element, items: readonly string[], colors: ReaderTheme): Promise<string | undefined> {
  const box = anchor.getBoundingClientRect();
  const width = 152;
  // Right-aligned with the icon, then held 8 px inside the window: at 360 px wide, an icon ending
  // at 358 gives 206, cut to 200.
  const left = Math.max(8, Math.min(box.right - width, window.innerWidth - width - 8));
  const below = box.bottom + 4;
  // The menu is not measured, so ITEM_HEIGHT must match the drawn rows. Two entries count as 104
  // px; if that passes the window's bottom, the menu goes above the icon.
  const top = below + items.length * ITEM_HEIGHT + 16 > window.innerHeight
    ? Math.max(8, box.top - 4 - items.length * ITEM_HEIGHT - 16) : below;
  const style = { left, top, width, background: toCssColor(colors.foreground),
    color: toCssColor(legibleOn(colors.content, colors.foreground)) } as CSSProperties;
  const route: Route<string> = Route.popup<string>(() => (
    <OverlayLayer className="anchored-menu-layer" onClick={() => rootNavigator.popRoute(route)}>
      <div className="anchored-menu" role="menu" style={style} onClick={(event) => event.stopPropagation()}>
        {items.map((item) => (
          <button key={item} type="button" role="menuitem" className="anchored-menu-item"
            onClick={() => rootNavigator.popRoute(route, item)}>{item}</button>
        ))}
      </div>
    </OverlayLayer>
  ));
  return rootNavigator.push(route);
}
