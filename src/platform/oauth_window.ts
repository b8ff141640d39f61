import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Logger } from './logger_util';
import { codeFromCallback, newOAuthState } from './oauth_callback';

/** Where the drives send the browser back after a log-in; also what the authorisation request names. */
export const OAUTH_CHANNEL = 'nolvane-oauth';
const NATIVE_CALLBACK = 'nolvane://oauth/callback';
const WEB_CALLBACK_PATH = '/oauth/callback.html';
// A closed log-in page may still have a callback on its way: the channel's message is a task of its own.
const CLOSE_GRACE_MS = 1000;
const CLOSED_POLL_MS = 400;

const log = new Logger('oauth_window');

export type AuthorizationResult =
  | { kind: 'code'; code: string }
  /** The browser refused the pop-up: it can be opened again from a tap. */
  | { kind: 'blocked' }
  /** The log-in page was closed, or the wait aborted, before a callback came. */
  | { kind: 'cancelled' };

export function oauthCallbackAddress(): string {
  return Capacitor.isNativePlatform() ? NATIVE_CALLBACK : `${location.origin}${WEB_CALLBACK_PATH}`;
}

/** Where a log-in page is shown and how its callback addresses come back. */
export interface AuthorizationHost {
  /** Shows the page; false when it could not be shown. `onClosed` runs when the user closes it. */
  open(address: string, onClosed: () => void): Promise<boolean>;
  /** Calls `onAddress` with every address that comes back to the app; returns the way to stop listening. */
  listen(onAddress: (address: string) => void): Promise<() => void>;
  close(): Promise<void>;
}

/**
 * A pop-up with no opener: it is opened blank, cut from this window, and only then sent to the drive, so the
 * drive's page cannot reach the app's window or storage. The callback page hands its address back through a
 * same-origin broadcast channel, which no other site can post to.
 */
export function popupHost(win: Window = window): AuthorizationHost {
  let popup: Window | null = null;
  let poll: ReturnType<typeof setInterval> | undefined;
  return {
    async open(address, onClosed) {
      popup = win.open('about:blank', OAUTH_CHANNEL, 'popup,width=420,height=720');
      if (popup === null) return false;
      popup.opener = null;
      popup.location.href = address;
      const opened = popup;
      poll = setInterval(() => {
        if (!opened.closed) return;
        clearInterval(poll);
        onClosed();
      }, CLOSED_POLL_MS);
      return true;
    },
    async listen(onAddress) {
      const channel = new BroadcastChannel(OAUTH_CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data as { address?: unknown } | null;
        if (typeof data?.address === 'string') onAddress(data.address);
      };
      return () => channel.close();
    },
    async close() {
      clearInterval(poll);
      if (popup !== null && !popup.closed) popup.close();
      popup = null;
    },
  };
}

/** The system's in-app browser (a Custom Tab, which has no app bridge); the callback comes as an app link. */
export function nativeHost(): AuthorizationHost {
  let finished: PluginListenerHandle | undefined;
  return {
    async open(address, onClosed) {
      const { Browser } = await import('@capacitor/browser');
      finished = await Browser.addListener('browserFinished', onClosed);
      await Browser.open({ url: address });
      return true;
    },
    async listen(onAddress) {
      const { App } = await import('@capacitor/app');
      const handle = await App.addListener('appUrlOpen', (event) => onAddress(event.url));
      return () => void handle.remove();
    },
    async close() {
      await finished?.remove();
      finished = undefined;
      const { Browser } = await import('@capacitor/browser');
      await Browser.close().catch(() => undefined);
    },
  };
}

function defaultHost(): AuthorizationHost {
  return Capacitor.isNativePlatform() ? nativeHost() : popupHost();
}

/**
 * Opens a drive's log-in page, built by `pageAddress` from the callback address and a fresh state, and waits for
 * the callback that returns that state. Callbacks of other requests, other places or without a code are ignored.
 */
export async function authorize(
  pageAddress: (redirectUri: string, state: string) => string,
  signal?: AbortSignal,
  host: AuthorizationHost = defaultHost(),
): Promise<AuthorizationResult> {
  if (signal?.aborted) return { kind: 'cancelled' };
  const callback = oauthCallbackAddress();
  const state = newOAuthState();
  return new Promise<AuthorizationResult>((resolve) => {
    let done = false;
    let stopListening: (() => void) | undefined;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: AuthorizationResult) => {
      if (done) return;
      done = true;
      clearTimeout(grace);
      signal?.removeEventListener('abort', onAbort);
      stopListening?.();
      void host.close().catch(() => undefined);
      resolve(result);
    };
    const onAbort = () => finish({ kind: 'cancelled' });
    signal?.addEventListener('abort', onAbort);
    const onAddress = (address: string) => {
      const code = codeFromCallback(address, callback, state);
      if (code === undefined) {
        log.info('ignored an address that is not this log-in\'s callback');
        return;
      }
      finish({ kind: 'code', code });
    };
    const onClosed = () => {
      grace ??= setTimeout(() => finish({ kind: 'cancelled' }), CLOSE_GRACE_MS);
    };
    void (async () => {
      try {
        const stop = await host.listen(onAddress);
        if (done) {
          stop();
          return;
        }
        stopListening = stop;
        if (!(await host.open(pageAddress(callback, state), onClosed))) finish({ kind: 'blocked' });
      } catch (error) {
        log.warning('the log-in page could not be opened', error);
        finish({ kind: 'blocked' });
      }
    })();
  });
}
