import type { ReactNode } from 'react';

/** A page fills the screen and hides the pages under it; a popup (dialog, sheet) is drawn over the page below. */
export type RouteKind = 'page' | 'popup';

/** Answers true when it consumed the back action. */
export type BackHandler = () => boolean;

let nextKey = 1;

export class Route<T = unknown> {
  readonly key = nextKey++;
  readonly result: Promise<T | undefined>;
  private complete!: (value: T | undefined) => void;
  private readonly backHandlers: BackHandler[] = [];

  /** Pages are named after their screen's class; popups have no name. */
  constructor(
    readonly kind: RouteKind,
    readonly name: string | undefined,
    readonly build: () => ReactNode,
  ) {
    this.result = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  static page<T = unknown>(name: string, build: () => ReactNode): Route<T> {
    return new Route<T>('page', name, build);
  }

  static popup<T = unknown>(build: () => ReactNode): Route<T> {
    return new Route<T>('popup', undefined, build);
  }

  /** Returns the function that removes the handler. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.indexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  /** The latest handler is asked first. */
  consumeBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return true;
    }
    return false;
  }

  finish(value: T | undefined): void {
    this.complete(value);
  }
}
