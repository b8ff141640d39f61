import { Logger } from '../../platform/logger_util';
import type { RouteObserver } from './app_navigator';
import type { Route } from './route';

export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export interface MyNavigatorHost {
  /** The channel "immersionBar". */
  channel: MethodChannel;
  setEdgeToEdge(): void;
  /** Whether the theme in force at the navigator is dark. */
  isNightMode(): boolean;
}

/** Puts the system bars back after every route change, except onto the reader, which sets them itself. */
export class MyNavigator implements RouteObserver {
  private readonly logger = new Logger('MyNavigator');

  constructor(private readonly host: MyNavigatorHost) {}

  didPush(route: Route): void {
    this.logger.info(() => `didPush: ${route.name ?? ''}`);
    this.onRouterChange(route);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.onRouterChange(previousRoute);
  }

  didRemove(route: Route): void {
    this.onRouterChange(route);
  }

  onRouterChange(route: Route | undefined): void {
    const name = route?.name;
    if (!name) return;
    this.logger.info(() => `current page: ${name}`);
    if (name === 'ReaderScreen') return;
    this.host.setEdgeToEdge();
    this.host.channel
      .invokeMethod('immersionBar', {
        statusBarVisible: true,
        navigationBarVisible: true,
        navigationBarColor: '0',
        isNightMode: this.host.isNightMode(),
      })
      .catch(() => {
        // The native side may have no handler; nothing waits for the answer.
      });
  }
}
