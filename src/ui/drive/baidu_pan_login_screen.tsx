import { useCallback, useEffect, useRef, useState } from 'react';
import { BaiduApi } from '../../api/baidu_pan_api';
import { config } from '../../config';
import { authorize } from '../../platform/oauth_window';
import { PreferenceStore } from '../../platform/preferences';
import { locator } from '../../services/app_services';
import { rootNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/navigator_view';
import { openScreen } from '../navigation/screens';
import { ProgressRing } from '../widget/progress_ring';
import { Toolbar } from '../widget/toolbar';
import './drive_library.css';

/** The drive's authorisation page for this app, sending the browser back to `redirectUri` with `state`. */
export function baiduAuthorizeAddress(redirectUri: string, state: string): string {
  // URLSearchParams escapes the values, so the callback address can hold its own "?" or "&"; the
  // scope becomes "basic%2Cnetdisk".
  const query = new URLSearchParams({
    response_type: 'code', client_id: config.baiduApiKey, redirect_uri: redirectUri, scope: 'basic,netdisk',
    display: 'mobile', force_login: '1', state,
  });
  return `${config.baiduOAuthOrigin}/oauth/2.0/authorize?${query.toString()}`;
}

/**
 * "waiting" and "exchanging" show the progress ring, "blocked" and "stopped" the button for
 * another attempt.
 */
type Phase = 'waiting' | 'blocked' | 'stopped' | 'exchanging';

/**
 * Links the user's Baidu Netdisk. The drive's log-in page opens outside the app (a pop-up on the web, the system's
 * in-app browser on Android) and comes back to the app's callback with a code, traded for a token.
 */
export function BaiduPanLoginScreen({ forBackup }: { forBackup: boolean }) {
  const route = useRoute();
  const [phase, setPhase] = useState<Phase>('waiting');
  const waiting = useRef<AbortController | null>(null);

  const start = useCallback(async () => {
    waiting.current?.abort();
    const abort = new AbortController();
    waiting.current = abort;
    setPhase('waiting');
    const result = await authorize(baiduAuthorizeAddress, abort.signal);
    if (abort.signal.aborted) return;
    if (result.kind !== 'code') {
      setPhase(result.kind === 'blocked' ? 'blocked' : 'stopped');
      return;
    }
    setPhase('exchanging');
    if (!await locator.get(BaiduApi).login(result.code)) {
      setPhase('stopped');
      return;
    }
    if (forBackup) {
      await locator.get(PreferenceStore).setString('current_pan', 'baidu');
      rootNavigator.popRoute(route, true);
    } else if (rootNavigator.popRoute(route, true)) {
      void openScreen('BaiduPanLibraryScreen');
    }
  }, [forBackup, route]);

  useEffect(() => {
    void start();
    return () => waiting.current?.abort();
  }, [start]);

  let body;
  if (phase === 'waiting' || phase === 'exchanging') {
    body = (
      <>
        <ProgressRing strokeWidth={2} label="等待登录" />
        <div className="drive-login-note">
          {phase === 'waiting' ? '请在打开的百度网盘页面中登录并授权' : '正在关联百度网盘…'}
        </div>
      </>
    );
  } else {
    body = (
      <>
        <div className="drive-login-note">
          {phase === 'blocked' ? '浏览器拦截了百度网盘的登录页面，请点按下方按钮打开' : '登录未完成，可以重新打开登录页面'}
        </div>
        <button type="button" className="drive-login-button" onClick={() => void start()}>
          {phase === 'blocked' ? '打开百度网盘登录页' : '重新登录'}
        </button>
      </>
    );
  }
  return (
    <div className="screen drive-login-screen">
      <Toolbar title="百度网盘" />
      <div className="drive-login-body">{body}</div>
    </div>
  );
}
