// Heavy parts (importers, the EPUB reader, archive readers) load the first time they are used, so that the first
// screen comes up from a small script. A part that fails to load fails the call that needed it with a message
// the user can read, and the next call tries again.

export const PART_LOAD_FAILED = '组件加载失败，请重新打开应用后再试';

export class PartLoadError extends Error {
  constructor(readonly part: string, options?: { cause?: unknown }) {
    super(PART_LOAD_FAILED, options);
    this.name = 'PartLoadError';
  }
}

/** `load` run once, its result kept; a failed load is not kept. */
export function onDemand<T>(part: string, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((cause: unknown) => {
      loading = undefined;
      throw new PartLoadError(part, { cause });
    });
    return loading;
  };
}

type Later<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

/** The static methods of a class, each loading the class first; so a caller's code stays as it was. */
export type OnDemandStatics<C> = {
  readonly [K in keyof C as C[K] extends (...args: never[]) => unknown ? K : never]: Later<C[K]>;
};

export function onDemandStatics<C extends object>(part: string, load: () => Promise<C>): OnDemandStatics<C> {
  const loaded = onDemand(part, load);
  return new Proxy({} as OnDemandStatics<C>, {
    get(_, name) {
      // Not a thenable, so that awaiting the object itself gives the object.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target = await loaded();
        const method = (target as Record<string, unknown>)[name];
        if (typeof method !== 'function') throw new TypeError(`${part}.${name} is not a function`);
        return Reflect.apply(method, target, args);
      };
    },
  });
}
