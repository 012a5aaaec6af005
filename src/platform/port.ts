/**
 * A slot for one device capability. The app installs the production
 * adapters at start-up, the browser preview installs its web adapters and
 * the tests install in-memory fakes; code above the seam only ever asks the
 * slot for whatever is installed.
 */
interface Port<T> {
  readonly name: string;
  get(): T;
  set(impl: T): void;
  isInstalled(): boolean;
}

export function definePort<T>(name: string): Port<T> {
  let impl: T | null = null;
  return {
    name,
    get() {
      if (impl === null) {
        throw new Error(`Platform port "${name}" is not installed`);
      }
      return impl;
    },
    set(next: T) {
      impl = next;
    },
    isInstalled() {
      return impl !== null;
    },
  };
}
