/**
 * A one-shot timer whose elapsed time counts only while it runs: paused in the background, it goes on with the
 * time left when started again. Once it has fired it reads as its full duration until it is reset, and starts
 * have no effect; a cancelled timer never runs again.
 */
export class PausableTimer {
  private elapsedBefore = 0;
  private startedAt: number | undefined;
  private handle: ReturnType<typeof setTimeout> | undefined;
  private fired = false;
  private cancelled = false;

  constructor(readonly durationMs: number, private readonly onFire: () => void) {}

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  get isSpent(): boolean {
    return this.fired || this.cancelled;
  }

  get elapsedMs(): number {
    if (this.fired) return this.durationMs;
    const running = this.startedAt === undefined ? 0 : Date.now() - this.startedAt;
    return Math.min(this.durationMs, this.elapsedBefore + running);
  }

  start(): void {
    if (this.isSpent || this.isRunning) return;
    this.startedAt = Date.now();
    this.handle = setTimeout(() => this.fire(), this.durationMs - this.elapsedBefore);
  }

  pause(): void {
    if (!this.isRunning) return;
    this.elapsedBefore = this.elapsedMs;
    this.stop();
  }

  /** Back to zero and stopped; a fired timer can be started again. */
  reset(): void {
    if (this.cancelled) return;
    this.stop();
    this.elapsedBefore = 0;
    this.fired = false;
  }

  cancel(): void {
    this.elapsedBefore = this.elapsedMs;
    this.stop();
    this.cancelled = true;
  }

  private fire(): void {
    this.stop();
    this.fired = true;
    this.onFire();
  }

  private stop(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.startedAt = undefined;
  }
}
