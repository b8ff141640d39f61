import type { ReactNode } from 'react';
import { Route } from './route';

export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route below the popped one, which becomes visible. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/**
 * The app's stack of routes. Every route stays mounted while it is on the stack; a push answers with the result
 * the route is popped with (undefined when popped without one or removed).
 */
export class AppNavigator {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: RouteObserver[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.stack;

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.set([...this.stack, route as Route]);
    for (const observer of [...this.observers]) observer.didPush?.(route as Route, previous);
    return route.result;
  }

  /** Pushes a screen on a route named after its class. */
  pushPage<T = unknown>(name: string, build: () => ReactNode): Promise<T | undefined> {
    return this.push(Route.page<T>(name, build));
  }

  /** Pops the top route unless it is the last one; answers whether it popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.at(-1)!;
    this.set(this.stack.slice(0, -1));
    route.finish(result);
    for (const observer of [...this.observers]) observer.didPop?.(route, this.top);
    return true;
  }

  /** Pops `route` when it is on top; a route already gone is left alone. */
  popRoute<T>(route: Route<T>, result?: T): boolean {
    return this.top === route ? this.pop(result) : false;
  }

  /** Takes a route out of the stack wherever it stands. */
  remove(route: Route): void {
    const at = this.stack.indexOf(route);
    if (at < 0) return;
    const previous = this.stack[at - 1];
    this.set(this.stack.filter((r) => r !== route));
    route.finish(undefined);
    for (const observer of [...this.observers]) observer.didRemove?.(route, previous);
  }

  /**
   * The back action: the top route's own handlers first, then popping it. Answers false when nothing took it,
   * which means the app should be left.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.consumeBack()) return true;
    return this.pop();
  }

  private set(stack: readonly Route[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root navigator, through which any screen opens another. */
export const rootNavigator = new AppNavigator();
