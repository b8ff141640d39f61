/** Animation frames and the time they carry; the browser's by default, a fake one in tests. */
export interface FrameClock {
  now(): number;
  /** Calls back on the next frame with that frame's time in milliseconds. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
