/*
 * Draws the reader footer's clock and battery. On mount, every 10 seconds and when charging starts
 * or stops, one function gathers the level, the time and the charging flag, and redraws only if
 * one of them differs from what was last shown. The level picks one of eleven images, which serve
 * as masks over the theme's secondary colour. The effect runs once per mount, so it compares
 * against a ref rather than the state it captured.
 */
import { useEffect, useRef, useState } from 'react';
import type { BatteryState } from '../../platform/battery';
import { toCssColor } from '../../theme/colors';
import { locator } from '../../services/app_services';
import { BatteryUtil } from '../../ui_services/battery_util';
import { useIsDarkMode } from '../theme/theme_scope';
import { readerFontCss } from './reader_font';
import { useReaderViewModel } from './reader_view_model_context';
import './time_battery_widget.css';

const REFRESH_MS = 10_000;

/**
 * Must stay in descending order, since the lookup takes the first threshold that the level
 * reaches.
 */
const LEVEL_STEPS = [95, 85, 75, 65, 55, 45, 35, 25, 15, 5];

/** The image of a charge in steps of ten: 95 and above is full, below 5 empty. */
export function batteryImage(level: number): string {
  // A level of 57 first reaches 55, at position 4, and gives 100 - 40 = 60. A level of 4 reaches
  // none, so the result is -1 and the empty image is chosen.
  const step = LEVEL_STEPS.findIndex((from) => level >= from);
  const shown = step < 0 ? 0 : 100 - step * 10;
  return `assets/png/battery_${shown}.png`;
}

/** The clock as "HH:mm". */
export function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The fields are undefined until the first refresh; the level can stay so for longer, while no
 * reading has arrived.
 */
interface Shown {
  batteryLevel: number | undefined;
  time: string | undefined;
  isCharging: boolean | undefined;
}

function assetUrl(path: string): string {
  // Puts the app's base path in front, so the images still resolve when the app is served from a
  // subfolder.
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An image of the asset set drawn in one colour through its transparency. */
function TintedImage({ path, color, className }: { path: string; color: string; className: string }) {
  const mask = `url("${assetUrl(path)}")`;
  return <span className={className} data-image={path} style={{ backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }} />;
}

/** The level image, and the charging mark while charging. */
export function BatteryWidget({ isCharging, level }: { isCharging: boolean; level: number }) {
  const vm = useReaderViewModel();
  const color = toCssColor(vm.readerTheme(useIsDarkMode() ? 'dark' : 'light').secondary);
  return (
    <span className="battery-widget" role="img" aria-label={`电量 ${level}%${isCharging ? '，充电中' : ''}`}>
      <TintedImage className="battery-level" path={batteryImage(level)} color={color} />
      {isCharging && <TintedImage className="battery-charging" path="assets/png/battery_charging.png" color={color} />}
    </span>
  );
}

/** The footer's clock and battery, refreshed every 10 s and when charging starts or stops. */
export function TimeBatteryWidget({ fontFamily }: { fontFamily: string | undefined }) {
  const vm = useReaderViewModel();
  const secondary = toCssColor(vm.readerTheme(useIsDarkMode() ? 'dark' : 'light').secondary);
  const [shown, setShown] = useState<Shown>({ batteryLevel: undefined, time: undefined, isCharging: undefined });
  // Holds the values last handed to `setShown`. The effect below has no dependencies, so the
  // `shown` it closes over would stay the initial one.
  const last = useRef(shown);

  useEffect(() => {
    let live = true;
    const battery = locator.get(BatteryUtil);
    const getData = () => {
      const next: Shown = {
        batteryLevel: battery.batteryLevel,
        time: clockText(new Date()),
        isCharging: battery.state === 'charging',
      };
      const before = last.current;
      // Without this check, a new object every 10 seconds would redraw the footer even when it
      // looks the same.
      if (before.batteryLevel === next.batteryLevel && before.time === next.time
        && before.isCharging === next.isCharging) return;
      if (!live) return;
      // Updated at once, ahead of the render, so a state event arriving in between compares with
      // the newest values.
      last.current = next;
      setShown(next);
    };
    // Takes effect on mount, because the undefined time differs from any clock text.
    getData();
    const timer = setInterval(getData, REFRESH_MS);
    const stop = battery.onState((state: BatteryState) => {
      // Passing from "discharging" to "full" leaves the flag false and is ignored; "charging" then
      // flips it and refreshes without waiting for the timer.
      if ((state === 'charging') !== last.current.isCharging) getData();
    });
    return () => {
      live = false;
      clearInterval(timer);
      stop();
    };
  }, []);

  // The fallbacks cover the render before the first refresh: the current time, no charging mark
  // and the empty battery.
  return (
    <span className="time-battery" data-testid="time-battery">
      <span className="time-battery-time" style={{ color: secondary, fontFamily: readerFontCss(fontFamily) }}>
        {shown.time ?? clockText(new Date())}
      </span>
      <BatteryWidget isCharging={shown.isCharging ?? false} level={shown.batteryLevel ?? 0} />
    </span>
  );
}
