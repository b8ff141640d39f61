import { Logger } from '../../../platform/logger_util';
import { NewEdgeCreator, type Edge, type Offset, type Size } from './edge';

const log = new Logger('drag_common_gesture');

/** The distance a finger moves before the curl's pan recognizer takes the touch as a pan. */
export const PAN_SLOP = 2;
/** The distance from the pan's start that a drag must pass before it picks a direction and curls. */
export const DRAG_THRESHOLD = 18;

const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

/** What one pan does to one page: the line it moves, where it ends and what a completed turn changes. */
export interface DragConfig {
  onUpdate: (edge: Edge) => void;
  onEnd: (target: Edge) => Promise<void>;
  startEdge: Edge;
  endEdge: Edge;
  isCompleted: (start: Offset, end: Offset) => boolean;
  onComplete: () => void;
}

/**
 * A pan that only counts once it has moved `DRAG_THRESHOLD` from where it started, and only when `shouldStart`
 * accepts it there; every later move of that pan is an update.
 */
export class CustomDragGestures {
  private down: Offset | undefined;
  private last: Offset | undefined;
  private startPosition: Offset | undefined;
  private started = false;

  constructor(private readonly handlers: {
    shouldStart: (start: Offset, current: Offset) => boolean;
    onUpdate: (position: Offset) => void;
    onEnd: (position: Offset) => void;
  }) {}

  /** Whether the pan recogniser holds the pointer (it moved past the slop). */
  get isPanning(): boolean {
    return this.startPosition !== undefined;
  }

  get isStarted(): boolean {
    return this.started;
  }

  pointerDown(p: Offset): void {
    this.reset();
    this.down = p;
    this.last = p;
  }

  pointerMove(p: Offset): void {
    if (!this.down) return;
    this.last = p;
    if (this.startPosition === undefined) {
      if (distance(this.down, p) <= PAN_SLOP) return;
      log.info('onPanStart');
      this.startPosition = p;
      return;
    }
    log.info('onPanUpdate');
    if (!this.started) {
      if (distance(this.startPosition, p) <= DRAG_THRESHOLD) return;
      if (this.handlers.shouldStart(this.startPosition, p)) this.started = true;
      return;
    }
    this.handlers.onUpdate(p);
  }

  /** The finger lifted at `p`, or the touch was taken away where it last was. */
  pointerUp(p: Offset | undefined = this.last): void {
    const panning = this.startPosition !== undefined;
    this.reset();
    if (!panning || !p) return;
    log.info('onPanEnd');
    this.handlers.onEnd(p);
  }

  /** Another gesture took the finger: this pan ends without an end. */
  cancel(): void {
    this.reset();
  }

  private reset(): void {
    this.down = undefined;
    this.last = undefined;
    this.startPosition = undefined;
    this.started = false;
  }
}

/** Picks a drag configuration once a pan passes the threshold and turns the finger into curl lines. */
export class DetectCurlGestures {
  config: DragConfig | undefined;
  startPosition: Offset = { x: 0, y: 0 };
  readonly drag: CustomDragGestures;

  constructor(private readonly size: () => Size,
    private readonly configFor: (start: Offset, current: Offset) => DragConfig | undefined) {
    this.drag = new CustomDragGestures({
      shouldStart: (s, p) => this.shouldStart(s, p),
      onUpdate: (f) => this.onUpdate(f),
      onEnd: (e) => void this.onEnd(e),
    });
  }

  /** The finger went to another gesture before this pan curled anything. */
  cancel(): void {
    this.config = undefined;
    this.drag.cancel();
  }

  shouldStart(s: Offset, p: Offset): boolean {
    this.startPosition = p;
    this.config = this.configFor(s, p);
    return this.config !== undefined;
  }

  onUpdate(f: Offset): void {
    this.config?.onUpdate(NewEdgeCreator.createNew(this.size(), this.startPosition, f));
  }

  async onEnd(e: Offset): Promise<void> {
    const config = this.config;
    this.config = undefined;
    if (!config) return;
    if (config.isCompleted(this.startPosition, e)) {
      await config.onEnd(config.endEdge);
      config.onComplete();
    } else {
      await config.onEnd(config.startEdge);
    }
  }
}
