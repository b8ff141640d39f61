import { useEffect, useRef, useState } from 'react';
import { AliYunApi } from '../../api/aliyun_api';
import { config } from '../../config';
import { authorize } from '../../platform/oauth_window';
import { PreferenceStore } from '../../platform/preferences';
import { locator } from '../../services/app_services';
import { Logger } from '../../platform/logger_util';
import { rootNavigator } from '../navigation/app_navigator';
import { useRoute } from '../navigation/navigator_view';
import { openScreen } from '../navigation/screens';
import { ProgressRing } from '../widget/progress_ring';
import { Toolbar } from '../widget/toolbar';
import './ali_pan_login_screen.css';

const log = new Logger('AliPanLoginScreen');

/** The drive's authorisation page for this request: the app's callback address and the request's state. */
export function aliyunAuthorizeAddress(redirectUri: string, state: string): string {
  const query = new URLSearchParams({
    client_id: config.aliyunClientId,
    redirect_uri: redirectUri,
    scope: 'user:base,file:all:read,file:all:write',
    state,
  });
  return `${config.aliyunOrigin}/oauth/authorize?${query.toString()}`;
}

type Phase = 'waiting' | 'blocked' | 'idle';

/**
 * Links the user's Aliyun Drive: the drive's log-in page opens outside the app (a pop-up on the web, the in-app
 * browser on Android), and the code it sends back is traded for a token by the makers' service.
 */
export function AliPanLoginScreen({ forBackup }: { forBackup: boolean }) {
  const route = useRoute();
  const [phase, setPhase] = useState<Phase>('waiting');
  const running = useRef<AbortController | undefined>(undefined);

  const shown = () => rootNavigator.routes.includes(route);

  // With `forBackup` the drive choice below puts the backup list in its place once "current_pan" is set.
  const getTokenSuccess = async () => {
    if (forBackup) await locator.get(PreferenceStore).setString('current_pan', 'ali');
    if (!shown()) return;
    rootNavigator.popRoute(route, true);
    if (!forBackup) void openScreen('AliPanLibraryScreen');
  };

  const start = async () => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setPhase('waiting');
    const result = await authorize(aliyunAuthorizeAddress, controller.signal);
    if (controller.signal.aborted) return;
    if (result.kind !== 'code') {
      log.info(`log-in page ${result.kind}`);
      setPhase(result.kind === 'blocked' ? 'blocked' : 'idle');
      return;
    }
    if (await locator.get(AliYunApi).login(result.code)) await getTokenSuccess();
    else if (!controller.signal.aborted) setPhase('idle');
  };

  useEffect(() => {
    void start();
    return () => running.current?.abort();
    // The page opens once per screen; later openings come from the button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="screen ali-login-screen">
      <Toolbar title="阿里云盘" />
      <div className="ali-login-body">
        {phase === 'waiting' ? (
          <div className="ali-login-waiting">
            <ProgressRing strokeWidth={2} label="等待登录" />
            <div className="ali-login-hint">请在打开的页面中登录阿里云盘并授权</div>
          </div>
        ) : (
          <>
            <div className="ali-login-hint">
              {phase === 'blocked' ? '浏览器拦截了登录页面，请点击下方按钮打开' : '登录未完成，可以重新打开登录页面'}
            </div>
            <button type="button" className="ali-login-open" onClick={() => void start()}>打开阿里云盘登录页</button>
          </>
        )}
      </div>
    </div>
  );
}
