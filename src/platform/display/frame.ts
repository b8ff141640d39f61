/** Runs a callback once after the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

const afterPaint: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before the paint; the task queued from it runs after the frame is on screen.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
};

let scheduler: FrameScheduler = afterPaint;

export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

/** Tests step frames by hand; `undefined` restores the host's frames. */
export function setFrameScheduler(next: FrameScheduler | undefined): void {
  scheduler = next ?? afterPaint;
}
