import { CallLog } from './call_log';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/** The orientations the screen may take. A page may lock it only where the host allows; failures are ignored. */
export class Orientation {
  readonly calls = new CallLog<readonly DeviceOrientation[]>();

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.calls.add([...orientations]);
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!screenOrientation) return;
    if (orientations.length === 1 && orientations[0] === 'portraitUp') {
      void screenOrientation.lock?.('portrait-primary')?.catch(() => {});
    } else {
      screenOrientation.unlock?.();
    }
  }
}

export const orientation = new Orientation();

export const PORTRAIT_UP: readonly DeviceOrientation[] = ['portraitUp'];
export const PORTRAIT_AND_LANDSCAPE: readonly DeviceOrientation[] = ['portraitUp', 'landscapeRight', 'landscapeLeft'];
