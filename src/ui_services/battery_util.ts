import { platformBatteryReader, type BatteryReader, type BatteryState } from '../platform/battery';
import { crashReport } from '../platform/crash_report';
import { Logger } from '../platform/logger_util';

const log = new Logger('BatteryUtil');

/**
 * The battery reader of the reader's footer; one instance lives in the service registry. It caches the last
 * level read and the last state received, so a footer refresh never waits for the platform.
 */
export class BatteryUtil {
  level: number | undefined = undefined;
  state: BatteryState | undefined = undefined;

  constructor(readonly reader: BatteryReader = platformBatteryReader()) {
    void this.syncLevel();
    reader.onState((state) => { this.state = state; }, (error: unknown) => {
      crashReport.recordError(error, error instanceof Error ? error.stack : undefined, { reason: 'BatteryUtil error' });
    });
  }

  /** The level cached now; a new read starts for the next time. */
  get batteryLevel(): number | undefined {
    void this.syncLevel();
    return this.level;
  }

  async syncLevel(): Promise<void> {
    try {
      this.level = await this.reader.level();
    } catch (error) {
      log.warning('battery level not read', error);
    }
  }

  /** Listens to the platform's battery states; returns the function that stops listening. */
  onState(listener: (state: BatteryState) => void): () => void {
    return this.reader.onState(listener, () => {});
  }
}
