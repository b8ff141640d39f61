import { CallLog } from '../call_log';

export interface DisplayMode {
  width: number;
  height: number;
  refreshRate: number;
}

export interface DisplayHost {
  supportedModes(): Promise<DisplayMode[]>;
  activeMode(): Promise<DisplayMode>;
  setPreferredMode(mode: DisplayMode): Promise<void>;
}

/** Among the modes of the active size, the one with the highest refresh rate; the active mode when none is higher. */
export function highestRefreshRateMode(modes: readonly DisplayMode[], active: DisplayMode): DisplayMode {
  let best = active;
  for (const mode of modes) {
    if (mode.width === active.width && mode.height === active.height && mode.refreshRate > best.refreshRate) best = mode;
  }
  return best;
}

export async function setHighestRefreshRate(host: DisplayHost = displayHost): Promise<void> {
  const [modes, active] = await Promise.all([host.supportedModes(), host.activeMode()]);
  await host.setPreferredMode(highestRefreshRateMode(modes, active));
}

/** Pages cannot choose a display mode: the one mode is the screen as it is, and the preference is recorded. */
export class RecordingDisplayHost implements DisplayHost {
  readonly preferred = new CallLog<DisplayMode>();

  constructor(private readonly modes: () => DisplayMode[] = () => [currentScreenMode()]) {}

  async supportedModes(): Promise<DisplayMode[]> {
    return this.modes();
  }

  async activeMode(): Promise<DisplayMode> {
    return this.modes()[0];
  }

  async setPreferredMode(mode: DisplayMode): Promise<void> {
    this.preferred.add(mode);
  }
}

function currentScreenMode(): DisplayMode {
  const screen = globalThis.screen;
  return { width: screen?.width ?? 0, height: screen?.height ?? 0, refreshRate: 60 };
}

export const displayHost = new RecordingDisplayHost();
