import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Whether the device is charging; a full battery, like every other state, is not charging. */
export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

/** The platform's battery service. */
export interface BatteryReader {
  /** The charge in percent, 0 to 100; fails where no battery can be read. */
  level(): Promise<number>;
  /** Listens to battery-state changes; returns the function that stops listening. */
  onState(listener: (state: BatteryState) => void, onError: (error: unknown) => void): () => void;
}

interface WebBattery extends EventTarget {
  charging: boolean;
  level: number;
}

const NATIVE_POLL_MS = 10_000;

function stateOf(charging: boolean | undefined, level: number | undefined): BatteryState {
  if (charging === undefined) return 'unknown';
  if (!charging) return 'discharging';
  return level !== undefined && level >= 1 ? 'full' : 'charging';
}

/** The Battery Status API of the browser. */
function webBatteryReader(getBattery: () => Promise<WebBattery>): BatteryReader {
  return {
    async level() {
      return Math.round((await getBattery()).level * 100);
    },
    onState(listener, onError) {
      let stop = () => {};
      let stopped = false;
      getBattery().then((battery) => {
        if (stopped) return;
        const emit = () => listener(stateOf(battery.charging, battery.level));
        battery.addEventListener('chargingchange', emit);
        battery.addEventListener('levelchange', emit);
        stop = () => {
          battery.removeEventListener('chargingchange', emit);
          battery.removeEventListener('levelchange', emit);
        };
        emit();
      }, onError);
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}

/** The device plugin on Android, which has no state events: the state is read again every 10 s. */
const nativeBatteryReader: BatteryReader = {
  async level() {
    const info = await Device.getBatteryInfo();
    return Math.round((info.batteryLevel ?? 0) * 100);
  },
  onState(listener, onError) {
    let last: BatteryState | undefined;
    const read = () => {
      Device.getBatteryInfo().then((info) => {
        const state = stateOf(info.isCharging, info.batteryLevel);
        if (state !== last) listener(state);
        last = state;
      }, onError);
    };
    read();
    const timer = setInterval(read, NATIVE_POLL_MS);
    return () => clearInterval(timer);
  },
};

const noBattery: BatteryReader = {
  level: () => Promise.reject(new Error('no battery service')),
  onState: () => () => {},
};

/** The battery service of the platform the app runs on; one without any reads no level and sends no state. */
export function platformBatteryReader(): BatteryReader {
  if (Capacitor.isNativePlatform()) return nativeBatteryReader;
  const nav = globalThis.navigator as (Navigator & { getBattery?: () => Promise<WebBattery> }) | undefined;
  if (typeof nav?.getBattery === 'function') return webBatteryReader(() => nav.getBattery!());
  return noBattery;
}
