import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppNavigator } from './app_navigator';
import type { BackHandler, Route } from './route';
import './navigator_view.css';

const RouteContext = createContext<Route | null>(null);

/** The route the calling view is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('no route above this view');
  return route;
}

/** Lets the view take the back action while its route is on top; the handler answers whether it took it. */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}

function RouteLayer({ route, hidden, entering, onEntered }: {
  route: Route;
  hidden: boolean;
  entering: boolean;
  onEntered: (route: Route) => void;
}) {
  const className = `route route-${route.kind}${entering && route.kind === 'page' ? ' route-entering' : ''}`;
  return (
    <div
      className={className}
      data-route={route.name}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onEntered(route);
      }}
    >
      <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
    </div>
  );
}

/**
 * Draws every route of the stack; pages under the top page stay mounted but hidden, except the one right below a
 * page that is still zooming in. Popups are drawn over the page under them.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(routes.slice(0, 1).map((r) => r.key)));
  const onEntered = (route: Route) => setEntered((set) => new Set(set).add(route.key));

  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  const topEntering = topPage > 0 && !entered.has(routes[topPage].key);
  return (
    <div className="navigator">
      {routes.map((route, index) => {
        const visible = index >= topPage || (topEntering && index === topPage - 1);
        return (
          <RouteLayer
            key={route.key}
            route={route}
            hidden={!visible}
            entering={!entered.has(route.key)}
            onEntered={onEntered}
          />
        );
      })}
    </div>
  );
}
