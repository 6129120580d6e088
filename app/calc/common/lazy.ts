// Parts of a calculator fetched on first use, like the chart library.

/**
 * A module fetched on the first call and held once loaded, so that later calls resolve at once (a dynamic import of
 * a loaded module still waits for a later task). A failed fetch is tried again on the next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | null = null;
  return () => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}
