import { Capacitor } from '@capacitor/core';
import { CallLog } from './call_log';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/** Where the app may turn: portrait up only, or wherever the system turns it. */
export interface OrientationHost {
  lockPortraitUp(): Promise<void>;
  unlock(): Promise<void>;
}

/** A page may lock the screen only where the browser allows it. */
const webOrientationHost: OrientationHost = {
  async lockPortraitUp() {
    await (globalThis.screen?.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
  },
  async unlock() {
    (globalThis.screen?.orientation as LockableOrientation | undefined)?.unlock?.();
  },
};

/** The activity's requested orientation on Android; unlocked, it follows the sensor as the system allows. */
const nativeOrientationHost: OrientationHost = {
  async lockPortraitUp() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async unlock() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  },
};

/** The orientations the screen may take; failures are ignored. */
export class Orientation {
  readonly calls = new CallLog<readonly DeviceOrientation[]>();
  private work: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: () => OrientationHost =
    () => (Capacitor.isNativePlatform() ? nativeOrientationHost : webOrientationHost)) {}

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.calls.add([...orientations]);
    const portraitOnly = orientations.length === 1 && orientations[0] === 'portraitUp';
    // In order, so that the last preference is the one in force.
    this.work = this.work.then(() => (portraitOnly ? this.host().lockPortraitUp() : this.host().unlock()))
      .catch(() => undefined);
  }

  /** Resolves once every preference given so far has reached the host. */
  settled(): Promise<unknown> {
    return this.work;
  }
}

export const orientation = new Orientation();

export const PORTRAIT_UP: readonly DeviceOrientation[] = ['portraitUp'];
export const PORTRAIT_AND_LANDSCAPE: readonly DeviceOrientation[] = ['portraitUp', 'landscapeRight', 'landscapeLeft'];
