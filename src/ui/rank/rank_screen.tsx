/*
 * Shows one of three leaderboards under a bar with a back button and the tab buttons. The chosen
 * index is the only state the tabs share; it marks one `TabPage` as shown. All three panels stay
 * mounted, but each decides for itself whether its page is built inside, so a board not chosen yet
 * isn't created. The page's wrapper receives a callback through context with which it can ask to
 * stay built.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { setSystemBarsStyle } from '../../platform/system_chrome';
import { rootNavigator } from '../navigation/app_navigator';
import { useIsDarkMode } from '../theme/theme_scope';
import { AssetIcon } from '../widget/asset_icon';
import { KeepAliveContext, KeepAliveWrapper } from '../widget/keep_alive_wrapper';
import { RankMedalScreen } from './rank_medal_screen';
import { RankReadTimeScreen } from './rank_read_time_screen';
import { RankSignScreen } from './rank_sign_screen';
import './rank_screen.css';

const tabs: { label: string; page: () => ReactNode }[] = [
  { label: '时长', page: () => <RankReadTimeScreen /> },
  { label: '签到', page: () => <RankSignScreen /> },
  { label: '勋章', page: () => <RankMedalScreen /> },
];

/**
 * One tab's page, built the first time its tab is chosen. A page kept alive stays built while another tab is
 * shown, with its list and where it was scrolled to.
 */
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Set through the context callback from below; until it is true, leaving the tab drops the page
  // and its state.
  const [kept, setKept] = useState(false);
  const [built, setBuilt] = useState(shown);
  // Setting state while rendering makes React render again at once, before the children, so no
  // empty panel is painted first. The `!built` test ends the loop.
  if (shown && !built) setBuilt(true);
  if (!shown && built && !kept) setBuilt(false);
  // One identity for the panel's whole life, so the context value doesn't change with each render.
  const request = useCallback((keepAlive: boolean) => setKept(keepAlive), []);
  return (
    <div className="rank-tab" role="tabpanel" data-shown={shown || undefined} aria-hidden={!shown || undefined}>
      <KeepAliveContext value={request}>{built && children}</KeepAliveContext>
    </div>
  );
}

/** The three leaderboards: by reading time, by sign-ins and by medals. */
export function RankScreen() {
  const [tab, setTab] = useState(0);
  const dark = useIsDarkMode();
  useEffect(() => setSystemBarsStyle(dark), [dark]);
  return (
    <div className="screen rank-screen">
      <header className="rank-bar">
        <button type="button" className="rank-back" aria-label="返回" onClick={() => rootNavigator.pop()}>
          <AssetIcon name="ic_back" size={20} />
        </button>
        <div className="rank-tabs" role="tablist">
          {tabs.map((t, i) => (
            <button key={t.label} type="button" role="tab" aria-selected={tab === i} className="rank-tab-button"
              onClick={() => setTab(i)}>{t.label}</button>
          ))}
        </div>
      </header>
      <div className="rank-divider" />
      <div className="rank-pages">
        {tabs.map((t, i) => (
          <TabPage key={t.label} shown={tab === i}><KeepAliveWrapper>{t.page()}</KeepAliveWrapper></TabPage>
        ))}
      </div>
    </div>
  );
}
