import { CallLog } from './call_log';

export type AnalyticsCall =
  | { kind: 'init'; androidKey: string; iosKey: string; channel: string }
  | { kind: 'setPageCollectionModeManual' }
  | { kind: 'onEvent'; id: string; values: Record<string, unknown> };

/** The usage-analytics SDK; nothing leaves the device here, the calls are recorded. */
export class Analytics {
  readonly calls = new CallLog<AnalyticsCall>();

  init(androidKey: string, iosKey: string, channel: string): void {
    this.calls.add({ kind: 'init', androidKey, iosKey, channel });
  }

  setPageCollectionModeManual(): void {
    this.calls.add({ kind: 'setPageCollectionModeManual' });
  }

  onEvent(id: string, values: Record<string, unknown>): void {
    this.calls.add({ kind: 'onEvent', id, values });
  }
}

export const analytics = new Analytics();
