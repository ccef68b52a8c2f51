/** Code fetched on first use and kept; a fetch that failed is tried again on the next use. */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module once it has arrived, else null. */
  readonly loaded: T | null;
}

export function lazyModule<T>(fetchCode: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= fetchCode().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A port whose every operation answers later anyway, served by an adapter fetched on its first
 * call. `methods` names each operation, so a port that grows one cannot be left half served.
 * A fetch that fails fails that call.
 */
export function lazyPort<T extends object>(fetchCode: () => Promise<T>, methods: Record<AsyncMethods<T>, true>): T {
  const adapter = lazyModule(fetchCode);
  const port: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    port[name] = (...args: unknown[]) =>
      adapter.load().then((loaded) => (loaded as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]?.(...args));
  }
  return port as T;
}
