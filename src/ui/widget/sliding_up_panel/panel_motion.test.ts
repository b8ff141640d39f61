/*
 * Drives the panel's motion without a DOM, through drags, lifts and a controller attached by hand.
 * Time moves only when a test runs frames on the fake clock, so a movement stays pending until
 * then. Positions run from 0 (closed) to 1 (open), and changes are collected in order through the
 * motion's callback.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../test_support/fake_frame_clock';
import { PanelController } from '../../../vm/panel_controller';
import { PanelMotion } from './panel_motion';

const HEIGHT = 320;

function panel() {
  const clock = new FakeFrameClock();
  const values: number[] = [];
  const motion = new PanelMotion(clock, (v) => values.push(v));
  const controller = new PanelController();
  controller.attach(motion);
  return { clock, motion, controller, values };
}

describe('the sliding-up panel', () => {
  it('starts fully open', () => {
    const { controller } = panel();
    expect(controller.isPanelOpen).toBe(true);
  });

  it('follows a drag by the finger and holds within its ends', () => {
    const { motion, controller } = panel();
    // 80 of 320 pixels down takes 0.25 off the open position; the later drags overshoot to 2 and
    // -1 and are clamped.
    motion.drag(80, HEIGHT);
    expect(motion.value).toBe(0.75);
    expect(controller.isPanelOpen).toBe(false);
    motion.drag(-400, HEIGHT);
    expect(motion.value).toBe(1);
    motion.drag(HEIGHT * 2, HEIGHT);
    expect(motion.value).toBe(0);
  });

  // Speed decides from 365 upwards, in either direction. Below that position decides: 160 pixels
  // leaves exactly 0.5, which closes, while 364 at 10 pixels leaves about 0.97, which opens.
  it.each([
    ['released at exactly half height closes', 160, 0, 0],
    ['released just above half height opens', 159, 0, 1],
    ['a quick flick down from near the top closes', 10, 365, 0],
    ['a quick flick up from near the bottom opens', 310, -365, 1],
    ['a slow lift near the top opens', 10, 364, 1],
  ])('%s', (_, dragged, vy, end) => {
    const { clock, motion } = panel();
    motion.drag(dragged, HEIGHT);
    void motion.dragEnd(vy, HEIGHT);
    clock.runFrames();
    expect(motion.value).toBe(end);
  });

  it('opens and closes from code with a spring that ends on the bound, each change reported', async () => {
    const { clock, controller, values } = panel();
    // The promise is awaited only after the frames have run, since the last frame is what resolves
    // it.
    const closed = controller.close();
    const took = clock.runFrames();
    await closed;
    expect(values.at(-1)).toBe(0);
    expect(took).toBeGreaterThan(100);
    expect(took).toBeLessThan(1000);
    // Falling all the way: no value outside the range, no step back.
    expect(values.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v <= values[i - 1]))).toBe(true);
    const opened = controller.open();
    clock.runFrames();
    await opened;
    expect(controller.isPanelOpen).toBe(true);
  });

  it('ignores a drag end that arrives while a movement runs', () => {
    const { clock, motion, controller } = panel();
    void controller.close();
    clock.frame();
    const at = motion.value;
    // This upward speed would open a resting panel, but the running close keeps going to 0.
    expect(motion.dragEnd(-2000, HEIGHT)).toBeUndefined();
    clock.runFrames();
    expect(at).toBeLessThan(1);
    expect(motion.value).toBe(0);
  });

  it('fails on a controller that no panel attached', () => {
    const controller = new PanelController();
    expect(() => controller.isPanelOpen).toThrow();
    // The error must be thrown at the call itself; a rejected promise would not satisfy toThrow.
    expect(() => controller.open()).toThrow();
  });
});
