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
 * carried out by it, the others have no host side yet.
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

async function immersionBar(method: string, args: unknown): Promise<unknown> {
  if (method !== 'immersionBar') return undefined;
  const { statusBarVisible, isNightMode } = args as { statusBarVisible?: boolean; isNightMode?: boolean };
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: isNightMode ? Style.Dark : Style.Light });
  await (statusBarVisible === false ? StatusBar.hide() : StatusBar.show());
  return undefined;
}

async function keyDown(method: string): Promise<unknown> {
  if (method === 'back') await App.exitApp();
  return undefined;
}

export const keyDownEnabledChannel = new MethodChannel(keyDownEnabledChannelName, native ? keyDown : undefined);
export const volumeKeyChannel = new MethodChannel(volumeKeyChannelName);
export const immersionBarChannel = new MethodChannel(immersionBarChannelName, native ? immersionBar : undefined);
