/*
 * Draws one page of the reader menu above a bar of three tabs, styled from the view model's theme
 * and font. The chosen index is local state, and only the chosen page is mounted, so switching
 * tabs discards the state a page keeps in itself and builds it afresh on return.
 */
import { useState } from 'react';
import type { OnMenuClick } from '../../vm/reader_font_view_model';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { useIsDarkMode } from '../theme/theme_scope';
import { ReaderMenuCatalog } from './reader_menu_catalog';
import { ReaderMenuMore } from './reader_menu_more';
import { ReaderMenuSummary } from './reader_menu_summary';
import { menuThemeStyle } from './reader_menu_theme';
import './reader_menu.css';

/**
 * The position matters: the index picks the page in the checks below as well as the label, so
 * reordering the names means changing those checks too.
 */
const TABS = ['详情', '目录', '更多'] as const;

/** The panel of the reader's menu sheet: the page of the chosen tab over the tab bar; it opens on "目录". */
export function ReaderMenu({ vm, onMenuClick }: { vm: ReaderViewModel; onMenuClick: OnMenuClick }) {
  // Index 1 is the contents tab; a newly mounted menu starts there again.
  const [tab, setTab] = useState(1);
  const theme = vm.readerTheme(useIsDarkMode() ? 'dark' : 'light');
  return (
    <div className="reader-menu" role="dialog" aria-label="阅读菜单" style={menuThemeStyle(theme, vm.fontFamily)}>
      <div className="reader-menu-handle" />
      <div className="reader-menu-page" role="tabpanel" aria-label={TABS[tab]}>
        {tab === 0 && <ReaderMenuSummary vm={vm} />}
        {tab === 1 && <ReaderMenuCatalog vm={vm} onTap={() => {}} />}
        {tab === 2 && <ReaderMenuMore vm={vm} onMenuClick={onMenuClick} />}
      </div>
      <div className="reader-menu-divider" />
      <div className="reader-menu-tabs" role="tablist" style={{ paddingBottom: vm.safeAreaBottom }}>
        {TABS.map((text, index) => (
          <button key={text} type="button" role="tab" aria-selected={index === tab}
            className="reader-menu-tab" onClick={() => setTab(index)}>
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
