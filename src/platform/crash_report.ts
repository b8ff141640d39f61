import { CallLog } from './call_log';

export interface ErrorReport {
  error: string;
  stack?: string;
  reason?: string;
  information?: readonly string[];
  fatal: boolean;
}

export type CrashReportCall =
  | { kind: 'start'; appKey: string }
  | { kind: 'recordError'; report: ErrorReport }
  | { kind: 'log'; line: string }
  | { kind: 'setUserIdentifier'; id: string };

/**
 * The crash-reporting client. No reporting service is reachable from here, so it records what it is given;
 * errors that arrive before `start` are recorded too.
 */
export class CrashReport {
  readonly calls = new CallLog<CrashReportCall>();
  started = false;

  async start(appKey: string): Promise<void> {
    this.started = true;
    this.calls.add({ kind: 'start', appKey });
  }

  recordError(error: unknown, stack?: string,
    options: { reason?: string; information?: readonly string[]; fatal?: boolean } = {}): void {
    this.calls.add({
      kind: 'recordError',
      report: { error: String(error), stack, reason: options.reason, information: options.information, fatal: options.fatal ?? false },
    });
  }

  log(line: string): void {
    this.calls.add({ kind: 'log', line });
  }

  setUserIdentifier(id: string): void {
    this.calls.add({ kind: 'setUserIdentifier', id });
  }
}

export const crashReport = new CrashReport();
