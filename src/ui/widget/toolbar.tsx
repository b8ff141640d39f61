/*
 * Draws a header with a back button, a title and optional actions, and keeps the system bars in
 * step with the theme. A given back handler replaces the pop of the root navigator, so such a
 * handler has to leave the screen itself if that is wanted.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { setSystemBarsStyle } from '../../platform/system_chrome';
import { rootNavigator } from '../navigation/app_navigator';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from './asset_icon';
import './toolbar.css';

export const toolbarHeight = 56;

/** A screen's app bar: back, the centred title and the screen's actions. */
export function Toolbar({ title, actions, onBack }: { title: string; actions?: ReactNode; onBack?: () => void }) {
  const dark = useIsDarkMode();
  // Depends on the mode alone, so a new title or new actions do not set the bars again.
  useEffect(() => setSystemBarsStyle(dark), [dark]);
  return (
    <header className="toolbar">
      <button
        type="button"
        className="toolbar-back"
        aria-label="返回"
        onClick={() => (onBack ? onBack() : rootNavigator.pop())}
      >
        <AssetIcon name="ic_back" size={20} />
      </button>
      <h1 className="toolbar-title">{title}</h1>
      <div className="toolbar-actions">{actions}</div>
    </header>
  );
}
