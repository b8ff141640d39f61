import { CallLog } from './call_log';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** Keeps the screen on while held, through the Screen Wake Lock API where the host has it. */
export class KeepAwake {
  readonly calls = new CallLog<'enable' | 'disable'>();
  private sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;

  get held(): boolean {
    return this.sentinel !== undefined;
  }

  enable(): void {
    if (this.sentinel) return;
    this.calls.add('enable');
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock;
    this.sentinel = wakeLock ? wakeLock.request('screen').catch(() => undefined) : Promise.resolve(undefined);
  }

  disable(): void {
    const sentinel = this.sentinel;
    if (!sentinel) return;
    this.calls.add('disable');
    this.sentinel = undefined;
    void sentinel.then((s) => s?.release()).catch(() => {});
  }
}

export const keepAwake = new KeepAwake();
