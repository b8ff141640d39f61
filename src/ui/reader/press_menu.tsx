import { rootNavigator } from '../navigation/app_navigator';
import { Route } from '../navigation/route';
import { OverlayLayer } from '../overlay/overlay_layer';
import { useIsDarkMode } from '../theme/theme_scope';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { menuThemeStyle } from './reader_menu_theme';
import './press_menu.css';

const LEFT = 30;

function PressMenu({ route, y, items, vm }: { route: Route<string>; y: number; items: string[]; vm: ReaderViewModel }) {
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  const close = (choice?: string) => rootNavigator.popRoute(route, choice);
  // Kept on screen when pressed near the bottom edge.
  const top = Math.max(8, Math.min(y, window.innerHeight - items.length * 30 - 24));
  return (
    // The lift of the long press that opened the menu sends a click too; the layer lets only a press of its own count.
    <OverlayLayer className="press-menu-layer" onClick={() => close()} style={menuThemeStyle(theme, vm.fontFamily)}>
      <div className="press-menu" role="menu" style={{ left: LEFT, top }} onClick={(e) => e.stopPropagation()}>
        {items.map((item) => (
          <button key={item} type="button" role="menuitem" className="press-menu-item" onClick={() => close(item)}>
            {item}
          </button>
        ))}
      </div>
    </OverlayLayer>
  );
}

/** A pop-up menu at the height of a long press; answers the chosen item, or nothing when dismissed. */
export function showPressMenu(y: number, items: string[], vm: ReaderViewModel): Promise<string | undefined> {
  const route: Route<string> = Route.popup<string>(() => <PressMenu route={route} y={y} items={items} vm={vm} />);
  return rootNavigator.push(route);
}
