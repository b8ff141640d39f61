/*
 * Checks the view model lifecycle with a small subclass that records its own hooks. Frames are
 * stepped by hand, so a test decides when, or whether, the deferred `onReady` runs after
 * `createVm` has run `onInit` synchronously. The frame scheduler is shared between tests, so it
 * has to be replaced before a model is created and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFrameScheduler } from '../platform/display/frame';
import { BaseVm, createVm } from './base_vm';

/** Frames stepped by hand. */
function manualFrames() {
  const pending: (() => void)[] = [];
  setFrameScheduler((callback) => pending.push(callback));
  return {
    draw() {
      // `splice(0)` empties the queue before the callbacks run, so a second draw does not repeat
      // them and a callback queued meanwhile waits for the next draw.
      for (const callback of pending.splice(0)) callback();
    },
  };
}

class CounterVm extends BaseVm {
  readonly steps: string[] = [];
  readonly fromField = 'field';
  seenField: string | undefined;
  readyCalls = 0;

  override onInit(): void {
    super.onInit();
    // Started from the base constructor, this would read undefined, because subclass fields are
    // not initialised until `super()` returns.
    this.seenField = this.fromField;
    this.steps.push('init');
    this.notifyListeners();
  }

  override async onReady(): Promise<void> {
    this.readyCalls++;
    this.steps.push('ready');
    this.notifyListeners();
  }
}

afterEach(() => setFrameScheduler(undefined));

describe('BaseVm', () => {
  it('runs onInit at construction, seeing field values, and onReady once after the next frame', () => {
    const frames = manualFrames();
    const vm = createVm(CounterVm);
    expect(vm.steps).toEqual(['init']);
    expect(vm.seenField).toBe('field');
    frames.draw();
    frames.draw();
    expect(vm.steps).toEqual(['init', 'ready']);
    expect(vm.readyCalls).toBe(1);
  });

  it('still calls onReady when disposed before the frame, but nobody hears of it', () => {
    const frames = manualFrames();
    const vm = createVm(CounterVm);
    let told = 0;
    vm.subscribe(() => told++);
    vm.dispose();
    // Disposing does not cancel the queued callback, so `onReady` still runs; its notification
    // returns early on `disposed`, and the listener set is empty by then anyway.
    frames.draw();
    expect(vm.readyCalls).toBe(1);
    expect(told).toBe(0);
  });

  it('notifies subscribers with a new snapshot each time, and nobody after dispose', () => {
    manualFrames();
    const vm = createVm(CounterVm);
    let told = 0;
    const before = vm.getSnapshot();
    const unsubscribe = vm.subscribe(() => told++);
    vm.notifyListeners();
    expect(told).toBe(1);
    expect(vm.getSnapshot()).not.toBe(before);
    unsubscribe();
    vm.notifyListeners();
    expect(told).toBe(1);
    vm.subscribe(() => told++);
    vm.dispose();
    vm.notifyListeners();
    // Subscribing to a disposed model adds nothing, so `told` stays at the 1 counted before the
    // unsubscribe.
    vm.subscribe(() => told++);
    vm.notifyListeners();
    expect(told).toBe(1);
    expect(vm.disposed).toBe(true);
  });

  it('refuses to configure the lifecycle twice', () => {
    manualFrames();
    const vm = createVm(CounterVm);
    // The check throws before `onInit` is reached, which is why `steps` still holds a single
    // entry.
    expect(() => vm.configureLifeCycle()).toThrow('You can only configure lifecycle once');
    expect(vm.steps).toEqual(['init']);
  });
});
