import type { FrameClock } from '../widget/page/frame_clock';

/** The pull that arms the bookmark toggle. */
export const PULL_EXTENT = 150;
/** The page follows the finger for at most this many pulls: 225 px. */
const MAX_PROGRESS = 1.5;
const CANCEL_MS_PER_PROGRESS = 300;
const SETTLE_MS = 75;
const FINALIZE_MS = 150;

export type PullPhase = 'idle' | 'dragging' | 'armed' | 'canceling' | 'settling' | 'refreshing' | 'finalizing';

/** The progress of a pull `distance` pixels down. */
export function pullProgress(distance: number): number {
  return Math.min(Math.max(distance / PULL_EXTENT, 0), MAX_PROGRESS);
}

export interface PullHint {
  label: string;
  /** The arrow's rotation in turns. */
  arrowTurns: number;
}

/** The hint while dragging or armed; any other phase keeps the last one. */
export function pullHint(phase: PullPhase, bookmarked: boolean, last: PullHint): PullHint {
  const action = bookmarked ? '删除' : '添加';
  if (phase === 'dragging') return { label: `下拉${action}书签`, arrowTurns: 0 };
  if (phase === 'armed') return { label: `松手${action}书签`, arrowTurns: 0.5 };
  return last;
}

const ease = (t: number) => {
  // The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 20; k++) {
    const mid = (lo + hi) / 2;
    const x = 3 * (1 - mid) ** 2 * mid * 0.25 + 3 * (1 - mid) * mid ** 2 * 0.25 + mid ** 3;
    if (x < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) ** 2 * s * 0.1 + 3 * (1 - s) * s ** 2 + s ** 3;
};

export interface BookmarkPullOptions {
  clock: FrameClock;
  /** Progress or phase changed. */
  onChange: (progress: number, phase: PullPhase) => void;
  /** Runs on an armed release; the pull waits for it before springing back. */
  onRefresh: () => Promise<void>;
}

/**
 * The pull-down of a page: idle, dragging, armed from a full pull on, then on release either springing back or
 * settling, refreshing and springing back.
 */
export class BookmarkPull {
  progress = 0;
  phase: PullPhase = 'idle';
  private frame: number | undefined;

  constructor(private readonly options: BookmarkPullOptions) {}

  /** Only an idle pull can start; a pull springing back finishes first. */
  get canStart(): boolean {
    return this.phase === 'idle';
  }

  /** The finger is `distance` pixels below where the pull started. */
  drag(distance: number): void {
    if (this.phase !== 'idle' && this.phase !== 'dragging' && this.phase !== 'armed') return;
    const progress = pullProgress(distance);
    this.set(progress, progress >= 1 ? 'armed' : progress > 0 ? 'dragging' : 'idle');
  }

  release(): Promise<void> {
    if (this.phase === 'armed') return this.refresh();
    if (this.phase !== 'dragging') return Promise.resolve();
    return this.animate(this.progress, 0, CANCEL_MS_PER_PROGRESS * this.progress, 'canceling', ease)
      .then(() => this.set(0, 'idle'));
  }

  dispose(): void {
    if (this.frame !== undefined) this.options.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private async refresh(): Promise<void> {
    await this.animate(this.progress, 1, SETTLE_MS, 'settling', ease);
    this.set(1, 'refreshing');
    try {
      await this.options.onRefresh();
    } finally {
      await this.animate(1, 0, FINALIZE_MS, 'finalizing', ease);
      this.set(0, 'idle');
    }
  }

  private set(progress: number, phase: PullPhase): void {
    if (progress === this.progress && phase === this.phase) return;
    this.progress = progress;
    this.phase = phase;
    this.options.onChange(progress, phase);
  }

  private animate(from: number, to: number, durationMs: number, phase: PullPhase,
    curve: (t: number) => number): Promise<void> {
    const { clock } = this.options;
    const start = clock.now();
    this.set(from, phase);
    return new Promise((resolve) => {
      const step = (time: number) => {
        const t = durationMs > 0 ? Math.min((time - start) / durationMs, 1) : 1;
        this.set(from + (to - from) * curve(t), phase);
        if (t < 1) {
          this.frame = clock.requestFrame(step);
          return;
        }
        this.frame = undefined;
        resolve();
      };
      this.frame = clock.requestFrame(step);
    });
  }
}
