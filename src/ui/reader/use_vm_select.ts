import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BaseVm } from '../../vm/base_vm';

/**
 * One value of a view model, redrawing the view only when it changes by `equals`, so views that show a few
 * fields are not redrawn by every notification of the model.
 */
export function useVmSelect<M extends BaseVm, T>(vm: M, select: (vm: M) => T,
  equals: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const snapshot = useCallback(() => {
    const next = select(vm);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [vm, select, equals]);
  return useSyncExternalStore(vm.subscribe, snapshot, snapshot);
}
