// Touch input for the end-to-end tests: every gesture goes through the browser's touch pipeline, so the page sees
// the touch events, pointer events and compatibility clicks of a real finger, in a real finger's order.
import type { CDPSession, Locator, Page } from '@playwright/test';

/** Touches through the browser's input pipeline, so the page sees real pointer events of a finger. */
export class Finger {
  private at: [number, number] = [0, 0];

  private constructor(private readonly cdp: CDPSession, private readonly page: Page) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }

  /** A drag from one point to another in `steps` moves `stepMs` apart, then lifted. */
  async drag(from: [number, number], to: [number, number], { steps = 12, stepMs = 16, holdMs = 0 } = {}) {
    await this.send('touchStart', ...from);
    for (let k = 1; k <= steps; k++) {
      await this.page.waitForTimeout(stepMs);
      await this.send('touchMove', from[0] + ((to[0] - from[0]) * k) / steps, from[1] + ((to[1] - from[1]) * k) / steps);
    }
    if (holdMs) await this.page.waitForTimeout(holdMs);
    await this.send('touchEnd', ...to);
  }

  /** Held still until what is under it lifts, then moved to `to` in `steps` moves and let go there at rest. */
  async longPressDrag(from: [number, number], to: [number, number], { holdMs = 800, steps = 16, stepMs = 16 } = {}) {
    await this.send('touchStart', ...from);
    await this.page.waitForTimeout(holdMs);
    for (let k = 1; k <= steps; k++) {
      await this.send('touchMove', from[0] + ((to[0] - from[0]) * k) / steps, from[1] + ((to[1] - from[1]) * k) / steps);
      await this.page.waitForTimeout(stepMs);
    }
    await this.page.waitForTimeout(100);
    await this.send('touchEnd', ...to);
  }

  /** A finger put down, moved and lifted step by step, for looking at the page while it is held. */
  async down(x: number, y: number) {
    this.at = [x, y];
    await this.send('touchStart', x, y);
  }

  /** Moves the finger that is down to (x, y) in `steps` moves `stepMs` apart. */
  async moveTo(x: number, y: number, { steps = 6, stepMs = 16 } = {}) {
    const [x0, y0] = this.at;
    for (let k = 1; k <= steps; k++) {
      await this.page.waitForTimeout(stepMs);
      await this.send('touchMove', x0 + ((x - x0) * k) / steps, y0 + ((y - y0) * k) / steps);
    }
    this.at = [x, y];
  }

  async up() {
    await this.send('touchEnd', ...this.at);
  }

  async tap(x: number, y: number) {
    await this.send('touchStart', x, y);
    await this.page.waitForTimeout(40);
    await this.send('touchEnd', x, y);
  }

  async longPress(x: number, y: number, ms = 800) {
    await this.send('touchStart', x, y);
    await this.page.waitForTimeout(ms);
    await this.send('touchEnd', x, y);
  }

  /** The centre of what `target` shows, scrolled into view. */
  async centreOf(target: Locator): Promise<[number, number]> {
    // A view drawn again between the scroll and the measure (the shelf handed over from its copy) gives no box
    // for the element that was scrolled to: the locator is asked again for the one now shown.
    for (let attempt = 0; ; attempt++) {
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (box) return [box.x + box.width / 2, box.y + box.height / 2];
      if (attempt === 2) throw new Error('the target is not shown');
    }
  }

  async tapOn(target: Locator) {
    await this.tap(...(await this.centreOf(target)));
  }

  async longPressOn(target: Locator, ms = 800) {
    await this.longPress(...(await this.centreOf(target)), ms);
  }
}
