// A plugin call that may throw, reject or be missing: each answers undefined instead, so that a plugin that fails
// costs only the feature it serves.

/** Runs a plugin call; a throw, a rejection or a missing plugin answers undefined. */
export async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}
