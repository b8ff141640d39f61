import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { immersionBarChannelName, keyDownEnabledChannelName, volumeKeyChannelName } from '../constants/channels';
import { CallLog } from './call_log';

export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface ChannelCall {
  direction: 'toHost' | 'fromHost';
  method: string;
  args: unknown;
}

/** What the host does with a call, where a Capacitor plugin covers it. */
export type HostHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * A named channel to the Android host. Calls are recorded; on Android those that a Capacitor plugin covers are
 * carried out by it, the others have no host side.
 */
export class MethodChannel {
  readonly calls = new CallLog<ChannelCall>();
  private handler: MethodCallHandler | undefined;

  constructor(
    readonly name: string,
    private readonly host?: HostHandler,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.add({ direction: 'toHost', method, args });
    return this.host?.(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** A call from the host (or a test standing in for it). */
  async receive(method: string, args?: unknown): Promise<unknown> {
    this.calls.add({ direction: 'fromHost', method, args });
    return this.handler?.(method, args);
  }
}

const native = Capacitor.isNativePlatform();

/**
 * The reader's bars. The status bar is shown or hidden and its icons follow the night mode; the navigation bar is
 * made transparent with icons to match. No maintained plugin hides the navigation bar, so `navigationBarVisible`
 * has no effect on the device.
 */
async function immersionBar(method: string, args: unknown): Promise<unknown> {
  if (method !== 'immersionBar') return undefined;
  const { statusBarVisible, isNightMode } = args as { statusBarVisible?: boolean; isNightMode?: boolean };
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: isNightMode ? Style.Dark : Style.Light });
  await (statusBarVisible === false ? StatusBar.hide() : StatusBar.show());
  const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
  await NavigationBar.setNavigationBarColor({ color: 'transparent', darkButtons: !isNightMode });
  return undefined;
}

let watchingVolume = false;
/** Watch and clear one after the other: the plugin refuses a second watch and a clear without one. */
let volumeWork: Promise<unknown> = Promise.resolve();

/** Volume keys pressed while watched come back as the channel's calls, as the reader expects them. */
function watchVolumeKeys(watch: boolean): Promise<unknown> {
  volumeWork = volumeWork.catch(() => undefined).then(async () => {
    if (watch === watchingVolume) return;
    const { VolumeButtons } = await import('@capacitor-community/volume-buttons');
    if (watch) {
      await VolumeButtons.watchVolume({ disableSystemVolumeHandler: true, suppressVolumeIndicator: true },
        ({ direction }) => void volumeKeyChannel.receive('onVolumeKeyDown', direction === 'down' ? 'volumeDown' : 'volumeUp'));
    } else {
      await VolumeButtons.clearWatch();
    }
    watchingVolume = watch;
  });
  return volumeWork;
}

async function keyDown(method: string): Promise<unknown> {
  if (method === 'back') await App.exitApp();
  else if (method === 'open') await watchVolumeKeys(true);
  else if (method === 'close') await watchVolumeKeys(false);
  return undefined;
}

export const keyDownEnabledChannel = new MethodChannel(keyDownEnabledChannelName, native ? keyDown : undefined);
export const volumeKeyChannel = new MethodChannel(volumeKeyChannelName);
export const immersionBarChannel = new MethodChannel(immersionBarChannelName, native ? immersionBar : undefined);
