/** A persistent map of texts. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The store over the browser's local storage. */
export const browserStore: Store = {
  get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // A full or missing store loses this write; the caller carries on with what it has in memory.
    }
  },
};

let impl: Store = browserStore;

/** Replaces the store, for tests. */
export function useStore(s: Store): void {
  impl = s;
}

/** The persistent key-value store; absent keys read as null and a refused write never throws. */
export const store: Store = {
  get: (key) => impl.get(key),
  set: (key, value) => impl.set(key, value),
};
