import { useEffect, useRef } from 'react';

/** What a view hands to helpers that must not act once the view is gone. */
export interface ViewContext {
  readonly mounted: boolean;
}

export function useViewContext(): ViewContext {
  const state = useRef({ mounted: false });
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  return state.current;
}
