import { Component, type ComponentType, type ReactNode, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { AliYunApi } from '../api/aliyun_api';
import { BaiduApi as BaiduDictApi } from '../api/baidu_api';
import { BaiduApi } from '../api/baidu_pan_api';
import { BookMatchApi } from '../api/book_match_api';
import { config } from '../config';
import { secretPreferenceKeys } from '../constants/preference_keys';
import { crashReport } from '../platform/crash_report';
import { setHighestRefreshRate } from '../platform/display/refresh_rate';
import { openPreferenceStore } from '../platform/preferences';
import { PreferenceStore } from '../platform/preferences/preference_store';
import { holdAppLock } from '../platform/single_instance';
import { pinTextZoom } from '../platform/text_zoom';
import { WechatSdk } from '../platform/wechat';
import { BatteryUtil } from '../ui_services/battery_util';
import { FileUtils } from '../util/file_util';
import { getSafeAreaInsets } from '../platform/display/screen_util';
import { PartLoadError } from '../services/on_demand';
import { locator, setupInit } from './setup';
import { showToast } from '../ui_services/toast_util';

/** Registers the long-lived services, in this order, each created at once. */
export async function setupLocator(): Promise<void> {
  locator.registerSingleton(PreferenceStore, await openPreferenceStore(secretPreferenceKeys));
  locator.registerSingleton(FileUtils, new FileUtils());
  locator.registerSingleton(BatteryUtil, new BatteryUtil());
  locator.registerSingleton(BookMatchApi, new BookMatchApi());
  locator.registerSingleton(WechatSdk, new WechatSdk());
  locator.registerSingleton(AliYunApi, new AliYunApi(config.aliyunOrigin));
  // One object for the drive and the dictionary, found under either type.
  const baidu = new BaiduApi(config.baiduOrigin);
  locator.registerSingleton(BaiduApi, baidu);
  locator.registerSingleton(BaiduDictApi, baidu);
}

function reportFatal(error: unknown, reason?: string, information?: readonly string[]): void {
  const stack = error instanceof Error ? error.stack : undefined;
  crashReport.recordError(error, stack, { fatal: true, reason, information });
}

/**
 * Errors that reach no handler are fatal reports; the hook answers that it handled them. A part of the app that
 * failed to load also tells the user, whatever road needed it.
 */
function installPlatformErrorHook(): void {
  window.addEventListener('error', (event) => {
    reportFatal(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof PartLoadError) showToast(event.reason.message);
    reportFatal(event.reason);
    event.preventDefault();
  });
}

/** React's error callbacks: a fatal report, and the error printed as React would. */
function frameworkError(error: unknown, info: ErrorInfo): void {
  reportFatal(error, info.componentStack ? 'component error' : undefined,
    info.componentStack ? info.componentStack.split('\n').filter((line) => line.trim() !== '') : undefined);
  console.error(error);
}

/** What the user sees instead of a blank page when start-up or the root view fails. */
function StartupFailure({ error }: { error: unknown }) {
  return (
    <div role="alert" style={{ padding: '48px 24px', lineHeight: 1.6, fontSize: 15 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>启动失败</h1>
      <p style={{ margin: 0 }}>请关闭应用后重新打开。</p>
      <p style={{ margin: '12px 0 0', fontSize: 12, color: '#888a8c', wordBreak: 'break-all' }}>{String(error)}</p>
    </div>
  );
}

/** Shown while the app runs in another tab of the same browser; this tab starts once that one is closed. */
function OpenElsewhere() {
  return (
    <div role="status" style={{ padding: '48px 24px', lineHeight: 1.6, fontSize: 15 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>应用已在另一个标签页中打开</h1>
      <p style={{ margin: 0 }}>关闭那个标签页后，这里会自动启动。</p>
    </div>
  );
}

/** An error while building the views is reported by React's callbacks; this keeps the page from going blank. */
class StartupBoundary extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <StartupFailure error={this.state.error} /> : this.props.children;
  }
}

/**
 * The entry point: crash hooks, the wait while another tab runs the app, the display mode and text zoom, the
 * registry, start-up, and then the root view. Once the lock is held and the text zoom set, `firstScreen` may give
 * a view to draw meanwhile (the shelf from its saved copy), which the root view then replaces. A failing step ends
 * start-up with a message on the page, and its error goes on to the platform hook.
 */
export async function main(App: ComponentType, container: HTMLElement, firstScreen: () => ReactNode = () => null):
  Promise<void> {
  installPlatformErrorHook();
  const root = createRoot(container, { onUncaughtError: frameworkError, onCaughtError: frameworkError });
  try {
    let waited = false;
    await holdAppLock(() => {
      waited = true;
      root.render(<OpenElsewhere />);
    });
    // The other tab is gone; its notice is no longer true while this one starts.
    if (waited) root.render(null);
    await setHighestRefreshRate();
    await pinTextZoom();
    const first = firstScreen();
    // Drawn at once, before the preferences and the database are asked for anything, and keyed apart, so that the
    // root view gets a boundary of its own.
    if (first !== null) {
      flushSync(() => root.render(<StrictMode><StartupBoundary key="first">{first}</StartupBoundary></StrictMode>));
    }
    await setupLocator();
    await setupInit(getSafeAreaInsets().bottom);
    await setHighestRefreshRate();
  } catch (error) {
    root.render(<StartupFailure error={error} />);
    throw error;
  }
  root.render(
    <StrictMode>
      <StartupBoundary>
        <App />
      </StartupBoundary>
    </StrictMode>,
  );
}
