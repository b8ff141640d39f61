import { App } from '@capacitor/app';

/** The app's foreground states as the reader reacts to them. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Hands each change of the app's foreground state to every observer. */
export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  /** Returns the function that stops observing. */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

let current: AppLifecycle | undefined;

/** The host's lifecycle: Capacitor's pause and resume (page visibility in a browser). */
export function appLifecycle(): AppLifecycle {
  if (!current) {
    const lifecycle = new AppLifecycle();
    void App.addListener('pause', () => lifecycle.emit('paused'));
    void App.addListener('resume', () => lifecycle.emit('resumed'));
    current = lifecycle;
  }
  return current;
}

/** Tests install a lifecycle they drive with `emit`. */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
