import { useRef } from 'react';
import { rootNavigator } from '../navigation/app_navigator';
import { Route } from '../navigation/route';
import { useIsDarkMode } from '../theme/theme_scope';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { menuThemeStyle } from './reader_menu_theme';
import './press_menu.css';

const LEFT = 30;

function PressMenu({ route, y, items, vm }: { route: Route<string>; y: number; items: string[]; vm: ReaderViewModel }) {
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  const close = (choice?: string) => rootNavigator.popRoute(route, choice);
  // The lift of the long press that opened the menu sends a click too: only a touch that began here counts.
  const armed = useRef(false);
  // Kept on screen when pressed near the bottom edge.
  const top = Math.max(8, Math.min(y, window.innerHeight - items.length * 30 - 24));
  return (
    <div className="press-menu-layer" onClick={() => close()} style={menuThemeStyle(theme, vm.fontFamily)}
      onPointerDownCapture={() => { armed.current = true; }}
      onClickCapture={(event) => {
        if (armed.current) return;
        event.stopPropagation();
        event.preventDefault();
      }}>
      <div className="press-menu" role="menu" style={{ left: LEFT, top }} onClick={(e) => e.stopPropagation()}>
        {items.map((item) => (
          <button key={item} type="button" role="menuitem" className="press-menu-item" onClick={() => close(item)}>
            {item}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A pop-up menu at the height of a long press; answers the chosen item, or nothing when dismissed. */
export function showPressMenu(y: number, items: string[], vm: ReaderViewModel): Promise<string | undefined> {
  const route: Route<string> = Route.popup<string>(() => <PressMenu route={route} y={y} items={items} vm={vm} />);
  return rootNavigator.push(route);
}
