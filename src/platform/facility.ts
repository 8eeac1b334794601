/**
 * One facility of the phone behind its contract: the web implementation, made on first use,
 * unless another one (a native shell's, a test's) was installed.
 */
export interface Facility<T> {
  get(): Promise<T>;
  /** Installs `implementation`; `undefined` goes back to the web one. */
  set(implementation: T | undefined): void;
}

/** A facility whose web implementation `loadWeb` makes (often through a dynamic import). */
export function facility<T>(loadWeb: () => T | Promise<T>): Facility<T> {
  let current: Promise<T> | undefined;
  return {
    get() {
      if (current) return current;
      const loading = Promise.resolve().then(loadWeb);
      current = loading;
      // A failed load is tried again by the next call, unless another was installed meanwhile.
      loading.catch(() => {
        if (current === loading) current = undefined;
      });
      return loading;
    },
    set(implementation) {
      current = implementation === undefined ? undefined : Promise.resolve(implementation);
    },
  };
}
