/**
 * The app's own overlay above every route: a stack of modal layers (the loading layer) and one toast at a time.
 * It holds no view code; the root view draws what the snapshot holds.
 */
export const defaultToastDuration = 2000;

export interface OverlayLayer {
  id: number;
  kind: 'loading';
}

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
    const layer: OverlayLayer = { id: this.nextId++, kind: 'loading' };
    this.update({ layers: [...this.snapshot.layers, layer] });
    return new Promise((resolve) => this.closers.set(layer.id, resolve));
  }

  /** Closes the layer on top; nothing happens when none is shown. */
  dismiss(): void {
    const top = this.snapshot.layers.at(-1);
    if (!top) return;
    this.update({ layers: this.snapshot.layers.slice(0, -1) });
    this.closers.get(top.id)?.();
    this.closers.delete(top.id);
  }

  /** A newer toast replaces the one on screen. */
  showToast(text: string, duration = defaultToastDuration): void {
    clearTimeout(this.toastTimer);
    const toast: ToastEntry = { id: this.nextId++, text, duration };
    this.update({ toast });
    this.toastTimer = setTimeout(() => {
      if (this.snapshot.toast?.id === toast.id) this.update({ toast: null });
    }, duration);
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayService = new OverlayService();
