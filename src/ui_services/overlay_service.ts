import { StringUtils } from '../util/string_util';

/**
 * The app's own overlay above every route: a stack of modal layers (the loading layer, alerts) and one toast at a
 * time. It holds no view code; the root view draws what the snapshot holds.
 */
export const defaultToastDuration = 2000;

export type OverlayLayer =
  | { id: number; kind: 'loading' }
  /** A message with one button "确定" that closes it. */
  | { id: number; kind: 'alert'; title: string; content: string }
  /** A question with "取消" and `confirmText`; any way of closing it other than `confirmText` declines. */
  | { id: number; kind: 'confirm'; title: string; content: string; confirmText: string };

export interface ToastEntry {
  id: number;
  text: string;
  duration: number;
}

export interface OverlaySnapshot {
  layers: readonly OverlayLayer[];
  toast: ToastEntry | null;
}

export class OverlayService {
  private snapshot: OverlaySnapshot = { layers: [], toast: null };
  private readonly listeners = new Set<() => void>();
  private readonly closers = new Map<number, () => void>();
  private readonly accepted = new Set<number>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  get hasLayers(): boolean {
    return this.snapshot.layers.length > 0;
  }

  /** Completes when the layer is closed. */
  showLoading(): Promise<void> {
    return this.open({ id: this.nextId++, kind: 'loading' });
  }

  /** Completes when the alert is closed. */
  showAlert(title: string, content: string): Promise<void> {
    return this.open({ id: this.nextId++, kind: 'alert', title, content });
  }

  /** Completes with true when the user chose `confirmText`, with false when the question was closed otherwise. */
  async showConfirm(title: string, content: string, confirmText: string): Promise<boolean> {
    const id = this.nextId++;
    await this.open({ id, kind: 'confirm', title, content, confirmText });
    return this.accepted.delete(id);
  }

  /** The answer `confirmText` to a question; it closes the question. */
  accept(id: number): void {
    if (!this.snapshot.layers.some((layer) => layer.id === id && layer.kind === 'confirm')) return;
    this.accepted.add(id);
    this.close(id);
  }

  /** Closes the layer on top; nothing happens when none is shown. */
  dismiss(): void {
    const top = this.snapshot.layers.at(-1);
    if (top) this.close(top.id);
  }

  /** Closes one layer wherever it stands. */
  close(id: number): void {
    if (!this.snapshot.layers.some((layer) => layer.id === id)) return;
    this.update({ layers: this.snapshot.layers.filter((layer) => layer.id !== id) });
    this.closers.get(id)?.();
    this.closers.delete(id);
  }

  /** A newer toast replaces the one on screen. */
  showToast(text: string, duration = defaultToastDuration): void {
    clearTimeout(this.toastTimer);
    // Names quoted in a toast must not turn the rest of it round.
    const toast: ToastEntry = { id: this.nextId++, text: StringUtils.withoutBidiControls(text), duration };
    this.update({ toast });
    this.toastTimer = setTimeout(() => {
      if (this.snapshot.toast?.id === toast.id) this.update({ toast: null });
    }, duration);
  }

  private open(layer: OverlayLayer): Promise<void> {
    this.update({ layers: [...this.snapshot.layers, layer] });
    return new Promise((resolve) => this.closers.set(layer.id, resolve));
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayService = new OverlayService();
