import { Logger } from '../../../platform/logger_util';
import type { ReaderPageCallback } from '../../../vm/reader/page_manager';
import type { FrameClock } from '../page/frame_clock';
import { DetectCurlGestures, type DragConfig } from './curl_gestures';
import {
  cornerEdge, diagonalEdge, Edge, EdgeTween, EdgeTweenSequence, flatEdge, goneEdge, type EdgeAnimation, type Offset,
  type Size,
} from './edge';
import { criticalDamping, SpringSimulation, SpringValue, type Simulation, type SpringDescription } from './spring';

const log = new Logger('PageCurl');

const STIFF: SpringDescription = { mass: 1, stiffness: 1000, damping: criticalDamping(1, 1000) };
const STIFF_TOLERANCE = { distance: 0.05, time: 0.001, velocity: 0.05 };
/** Every release settles with this one simulation, critically damped. */
export const settleSimulation = new SpringSimulation(STIFF, 0, 1, 0.1, STIFF_TOLERANCE);
/** A tap turn: under-damped, so it overshoots a little and the bounds hold it at the end. */
export const tapSimulation = new SpringSimulation({ mass: 1, stiffness: 150, damping: 2 * Math.sqrt(100) }, 0, 1, 0.1,
  { distance: 0.1, time: 0.001, velocity: 0.5 });

/** A controller of 0..1 run by a simulation on the frame clock; each tick puts the animation's Edge out. */
class EdgeController {
  private running: {
    sim: Simulation;
    animation: EdgeAnimation;
    start: number | undefined;
    resolve: () => void;
  } | undefined;

  constructor(private readonly apply: (edge: Edge) => void) {}

  get isAnimating(): boolean {
    return this.running !== undefined;
  }

  animateWith(sim: Simulation, animation: EdgeAnimation): Promise<void> {
    this.stop();
    return new Promise((resolve) => {
      this.running = { sim, animation, start: undefined, resolve };
    });
  }

  /** Steps to the frame at `time` (ms); the first frame is the simulation's time 0. */
  tick(time: number): void {
    const run = this.running;
    if (!run) return;
    run.start ??= time;
    const t = (time - run.start) / 1000;
    const value = Math.min(Math.max(run.sim.x(t), 0), 1);
    const done = run.sim.isDone(t);
    if (done) this.running = undefined;
    this.apply(run.animation.transform(value));
    if (done) run.resolve();
  }

  stop(): void {
    const run = this.running;
    this.running = undefined;
    run?.resolve();
  }
}

/** A layer's line as the four springs of the drag smoothing carry it. */
class SmoothedEdge {
  private readonly values: SpringValue[];

  constructor(edge: Edge, time: number) {
    this.values = edge.values().map((v) => new SpringValue(STIFF, STIFF_TOLERANCE, v, time));
  }

  retarget(edge: Edge, time: number): void {
    edge.values().forEach((v, k) => this.values[k].retarget(v, time));
  }

  at(time: number): Edge {
    return Edge.fromValues(this.values.map((v) => v.valueAt(time)));
  }

  isDoneAt(time: number): boolean {
    return this.values.every((v) => v.isDoneAt(time));
  }
}

/** The lines to draw on one frame. */
export interface CurlFrame {
  forward: Edge;
  backward: Edge;
  /** Both lines at rest and no finger on them: the plain page shows, nothing is folded. */
  atRest: boolean;
}

export interface PageCurlHost {
  callback: ReaderPageCallback;
  clock: FrameClock;
  /** Whether the view is still shown. */
  isShown(): boolean;
  /** The index changed: the view shows the pages around it. */
  indexChanged(index: number): void;
  /** The model's page-change report. */
  onPageChanged(index: number): void;
  reportFatal(error: unknown, reason: string): void;
  pageviewIndex(): number;
  /** Draws a frame; called at most once per clock frame. */
  draw(frame: CurlFrame): void;
}

/**
 * The curl view's state without a view: the lines of the current page (`forwardEdge`) and of the previous page
 * lying folded over it (`backwardEdge`), the drags that move them, the releases and tap turns that animate them,
 * and the page index they turn. Every motion is a pure function of the clock's frame times.
 */
export class PageCurlController {
  size: Size;
  private forwardEdgeValue: Edge;
  private backwardEdgeValue: Edge;
  private index: number;
  dragging = false;
  readonly gestures: DetectCurlGestures;
  private readonly forwardController: EdgeController;
  private readonly backwardController: EdgeController;
  private readonly forwardSmooth: SmoothedEdge;
  private readonly backwardSmooth: SmoothedEdge;
  private frame: number | undefined;
  private ticking = false;
  private disposed = false;

  constructor(private readonly host: PageCurlHost, size: Size, initialIndex: number) {
    this.size = size;
    this.index = initialIndex;
    this.forwardEdgeValue = flatEdge(size);
    this.backwardEdgeValue = goneEdge(size);
    const now = host.clock.now();
    this.forwardSmooth = new SmoothedEdge(this.forwardEdgeValue, now);
    this.backwardSmooth = new SmoothedEdge(this.backwardEdgeValue, now);
    this.forwardController = new EdgeController((edge) => this.setForwardEdge(edge));
    this.backwardController = new EdgeController((edge) => this.setBackwardEdge(edge));
    this.gestures = new DetectCurlGestures(() => this.size, (s, p) => this.configFor(s, p));
  }

  get currentIndex(): number {
    return this.index;
  }

  set currentIndex(i: number) {
    log.info(`currentIndex:${i}`);
    if (!this.host.isShown() || this.disposed) return;
    this.index = i;
    this.host.indexChanged(i);
    try {
      this.host.onPageChanged(i);
    } catch (error) {
      if (error instanceof Error) this.host.reportFatal(error, `currentIndex:${i}, pageviewIndex: ${this.host.pageviewIndex()}`);
      throw error;
    }
  }

  get forwardEdge(): Edge {
    return this.forwardEdgeValue;
  }

  get backwardEdge(): Edge {
    return this.backwardEdgeValue;
  }

  get isAnimating(): boolean {
    return this.forwardController.isAnimating || this.backwardController.isAnimating;
  }

  get atRest(): boolean {
    return !this.dragging && this.forwardEdgeValue.equals(flatEdge(this.size))
      && this.backwardEdgeValue.equals(goneEdge(this.size));
  }

  /** A new page size puts both lines back at rest. */
  resize(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.forwardController.stop();
    this.backwardController.stop();
    this.setForwardEdge(flatEdge(size));
    this.setBackwardEdge(goneEdge(size));
  }

  /** Starts (or, after a dispose, restarts) the view's state and installs its three page-turn hooks. */
  start(): void {
    this.disposed = false;
    const { callback } = this.host;
    callback.next = () => void this.next();
    callback.previous = () => void this.previous();
    callback.jumpTo = (index) => { this.currentIndex = index; };
  }

  /** The forward tap turn: from the bottom-right corner over the diagonal until the page is gone. */
  async next(): Promise<void> {
    if (this.forwardController.isAnimating) return;
    const size = this.size;
    const animation = new EdgeTweenSequence([
      { tween: new EdgeTween(cornerEdge(size), diagonalEdge(size)), weight: 2 },
      { tween: new EdgeTween(diagonalEdge(size), goneEdge(size)), weight: 1 },
    ]);
    if (this.host.isShown() && !this.disposed) await this.run(this.forwardController, animation, tapSimulation);
    this.setForwardEdge(flatEdge(this.size));
    this.currentIndex = this.index + 1;
  }

  /** The backward tap turn: the previous page comes back over the diagonal to lie flat from the corner. */
  async previous(): Promise<void> {
    if (this.backwardController.isAnimating) return;
    const size = this.size;
    const animation = new EdgeTweenSequence([
      { tween: new EdgeTween(goneEdge(size), diagonalEdge(size)), weight: 2 },
      { tween: new EdgeTween(diagonalEdge(size), cornerEdge(size)), weight: 1 },
    ]);
    if (this.host.isShown() && !this.disposed) await this.run(this.backwardController, animation, tapSimulation);
    this.setBackwardEdge(goneEdge(this.size));
    this.currentIndex = this.index - 1;
  }

  /** Draws the current lines again on the next frame, as on a new drawing surface. */
  redraw(): void {
    this.requestFrame();
  }

  dispose(): void {
    this.disposed = true;
    this.forwardController.stop();
    this.backwardController.stop();
    if (this.frame !== undefined) this.host.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  configFor(s: Offset, p: Offset): DragConfig | undefined {
    const size = this.size;
    if (p.x < s.x) {
      if (this.host.callback.canNext?.() !== true) return undefined;
      return {
        onUpdate: (edge) => {
          this.dragging = true;
          if (this.host.callback.canNext?.() === true) this.setForwardEdge(edge);
        },
        onEnd: (target) => {
          this.dragging = false;
          return this.release(this.forwardController, this.forwardEdgeValue, target,
            () => this.setForwardEdge(flatEdge(this.size)));
        },
        startEdge: flatEdge(size),
        endEdge: goneEdge(size),
        isCompleted: (start, end) => end.x < start.x,
        onComplete: () => { this.currentIndex = this.index + 1; },
      };
    }
    if (p.x > s.x) {
      if (this.host.callback.canPrevious?.() !== true) return undefined;
      return {
        onUpdate: (edge) => {
          this.dragging = true;
          this.setBackwardEdge(edge);
        },
        onEnd: (target) => {
          this.dragging = false;
          return this.release(this.backwardController, this.backwardEdgeValue, target,
            () => this.setBackwardEdge(goneEdge(this.size)));
        },
        startEdge: goneEdge(size),
        endEdge: flatEdge(size),
        isCompleted: (start, end) => end.x > start.x,
        onComplete: () => { this.currentIndex = this.index - 1; },
      };
    }
    return undefined;
  }

  private async release(controller: EdgeController, from: Edge, to: Edge, reset: () => void): Promise<void> {
    this.requestFrame();
    await this.run(controller, new EdgeTween(from, to), settleSimulation);
    reset();
  }

  private run(controller: EdgeController, animation: EdgeAnimation, sim: Simulation): Promise<void> {
    const done = controller.animateWith(sim, animation);
    this.requestFrame();
    return done;
  }

  private setForwardEdge(edge: Edge): void {
    if (edge.equals(this.forwardEdgeValue)) return;
    this.forwardEdgeValue = edge;
    this.forwardSmooth.retarget(edge, this.host.clock.now());
    this.requestFrame();
  }

  private setBackwardEdge(edge: Edge): void {
    if (edge.equals(this.backwardEdgeValue)) return;
    this.backwardEdgeValue = edge;
    this.backwardSmooth.retarget(edge, this.host.clock.now());
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frame !== undefined || this.ticking || this.disposed) return;
    this.frame = this.host.clock.requestFrame((time) => this.tick(time));
  }

  /** One frame: the springs step, the lines are set, and the host draws them once. */
  private tick(time: number): void {
    this.frame = undefined;
    if (this.disposed) return;
    this.ticking = true;
    try {
      this.forwardController.tick(time);
      this.backwardController.tick(time);
    } finally {
      this.ticking = false;
    }
    const frame: CurlFrame = this.dragging
      ? { forward: this.forwardSmooth.at(time), backward: this.backwardSmooth.at(time), atRest: false }
      : { forward: this.forwardEdgeValue, backward: this.backwardEdgeValue, atRest: this.atRest };
    this.host.draw(frame);
    const smoothing = this.dragging && !(this.forwardSmooth.isDoneAt(time) && this.backwardSmooth.isDoneAt(time));
    if (this.isAnimating || smoothing) this.requestFrame();
  }
}
