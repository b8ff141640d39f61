import { createContext, useContext, useEffect, type ReactNode } from 'react';

/**
 * Offered by a lazily built tab view to each page: a page that asks to be kept is not unmounted when the user
 * switches away from it.
 */
export type KeepAliveRequest = (keepAlive: boolean) => void;

export const KeepAliveContext = createContext<KeepAliveRequest | null>(null);

/** Keeps its tab page, and the list it has loaded, while the user looks at other tabs. */
export function KeepAliveWrapper({ keepAlive = true, children }: { keepAlive?: boolean; children: ReactNode }) {
  const request = useContext(KeepAliveContext);
  useEffect(() => request?.(keepAlive), [request, keepAlive]);
  return children;
}
