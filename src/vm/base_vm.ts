import { afterNextFrame } from '../platform/display/frame';
import { Logger } from '../platform/logger_util';

const log = new Logger('BaseVm');

export type Listener = () => void;

/**
 * The base of every view model. `onInit` runs once when the lifecycle is configured, right after construction
 * (see `createVm`), `onReady` once after the next drawn frame, and a disposed model notifies nobody.
 */
export abstract class BaseVm {
  disposed = false;
  private configured = false;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Overrides call the base first, then do their synchronous start-up work. */
  onInit(): void {
    this.disposed = false;
  }

  /** For work that needs a drawn frame or waits for data; nobody waits for it. */
  async onReady(): Promise<void> {}

  configureLifeCycle(): void {
    if (this.configured) throw new Error('You can only configure lifecycle once');
    this.onInit();
    // A failing onReady is an uncaught asynchronous error, for the global hook.
    afterNextFrame(() => void this.onReady());
    this.configured = true;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    log.info(() => 'notifyListeners()');
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Overrides call the base first, then cancel their subscriptions and timers. */
  dispose(): void {
    this.listeners.clear();
    this.disposed = true;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, so views over the model know to redraw. */
  readonly getSnapshot = (): number => this.version;
}

/**
 * Constructs a view model and starts its lifecycle. A base constructor runs before the subclass's fields exist,
 * so `onInit` is started here, after construction, rather than from inside it.
 */
export function createVm<T extends BaseVm, A extends unknown[]>(type: new (...args: A) => T, ...args: A): T {
  const vm = new type(...args);
  vm.configureLifeCycle();
  return vm;
}
