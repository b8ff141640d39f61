import { getSafeAreaInsets, getScreenHeight, getScreenWidth } from './display/screen_util';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The logical size of the app's view, system insets included, and the insets themselves. */
export interface WindowMetrics {
  width: number;
  height: number;
  safeArea: Insets;
}

type Listener = () => void;

/** The window's metrics and platform brightness, with change notifications. */
export class WindowObserver {
  private readonly metricsListeners = new Set<Listener>();
  private readonly brightnessListeners = new Set<Listener>();

  constructor(private readonly read: () => WindowMetrics) {}

  metrics(): WindowMetrics {
    return this.read();
  }

  /** Returns the function that stops listening. */
  onMetricsChange(listener: Listener): () => void {
    this.metricsListeners.add(listener);
    return () => this.metricsListeners.delete(listener);
  }

  onBrightnessChange(listener: Listener): () => void {
    this.brightnessListeners.add(listener);
    return () => this.brightnessListeners.delete(listener);
  }

  metricsChanged(): void {
    for (const listener of [...this.metricsListeners]) listener();
  }

  brightnessChanged(): void {
    for (const listener of [...this.brightnessListeners]) listener();
  }
}

let current: WindowObserver | undefined;

/** The browser window: resizes and rotations, and the system's light or dark preference. */
export function windowObserver(): WindowObserver {
  if (!current) {
    const observer = new WindowObserver(() => ({
      width: getScreenWidth(),
      height: getScreenHeight(),
      safeArea: getSafeAreaInsets(),
    }));
    window.addEventListener('resize', () => observer.metricsChanged());
    window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => observer.brightnessChanged());
    current = observer;
  }
  return current;
}

/** Tests install an observer over metrics they set themselves. */
export function setWindowObserver(observer: WindowObserver): void {
  current = observer;
}
