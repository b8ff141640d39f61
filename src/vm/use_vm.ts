import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type BaseVm, createVm } from './base_vm';

interface Holder<T> {
  vm: T;
  mounted: boolean;
}

/**
 * The view model of a screen: created on the first render, kept while the screen is shown and disposed when it is
 * removed; the screen redraws on every notification. Arguments are read only when the model is created.
 */
export function useVm<T extends BaseVm, A extends unknown[]>(type: new (...args: A) => T, ...args: A): T {
  const holder = useRef<Holder<T> | null>(null);
  holder.current ??= { vm: createVm(type, ...args), mounted: false };
  const current = holder.current;
  useEffect(() => {
    current.mounted = true;
    return () => {
      current.mounted = false;
      // StrictMode unmounts and mounts again at once: dispose only when no mount follows, so one model lives.
      queueMicrotask(() => {
        if (!current.mounted) current.vm.dispose();
      });
    };
  }, [current]);
  useSyncExternalStore(current.vm.subscribe, current.vm.getSnapshot, current.vm.getSnapshot);
  return current.vm;
}
