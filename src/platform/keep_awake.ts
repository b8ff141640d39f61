import { Capacitor } from '@capacitor/core';
import { CallLog } from './call_log';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

type ScreenLock = () => Promise<WakeLockSentinelLike | undefined>;

/** The Screen Wake Lock API, where the host has it. */
const webScreenLock: ScreenLock = () => {
  const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock;
  return wakeLock ? wakeLock.request('screen') : Promise.resolve(undefined);
};

/** The keep-awake plugin on Android, which sets the window's keep-screen-on flag. */
const nativeScreenLock: ScreenLock = async () => {
  const { KeepAwake: plugin } = await import('@capacitor-community/keep-awake');
  await plugin.keepAwake();
  return { release: () => plugin.allowSleep() };
};

/** Keeps the screen on while held. */
export class KeepAwake {
  readonly calls = new CallLog<'enable' | 'disable'>();
  private sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;
  /** Takes and releases run one after the other, so a quick off and on ends with the screen kept on. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly lock: () => ScreenLock = () => (Capacitor.isNativePlatform() ? nativeScreenLock : webScreenLock)) {}

  get held(): boolean {
    return this.sentinel !== undefined;
  }

  enable(): void {
    if (this.sentinel) return;
    this.calls.add('enable');
    this.sentinel = this.run(this.lock()).catch(() => undefined);
  }

  /** A release asked for before the lock was taken waits for it, so the screen never stays on after this. */
  disable(): void {
    const sentinel = this.sentinel;
    if (!sentinel) return;
    this.calls.add('disable');
    this.sentinel = undefined;
    void this.run(async () => (await sentinel)?.release()).catch(() => {});
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

export const keepAwake = new KeepAwake();
