// The code of what a start does not show, fetched when it is first needed. A browser keeps the failure of a module
// it could not fetch for the rest of the page's life: asking for the same address again fails at once, without a
// request. So a chunk whose fetch failed is asked for again at its built address with a query of its own
// (`?again=1`, `?again=2` …), which the offline shell answers from its copy like the plain address.

/** The chunks fetched later, by the name the build gives each (the file it starts from). */
export type ChunkName = 'deferred' | 'eng' | 'tch' | 'sch' | 'results' | 'savingsanswer' | 'chartlib' | 'confine';

/** Each chunk's address beside the page; the build writes them in (`chunkAddresses` in vite.config.ts). */
const ADDRESSES: Readonly<Record<ChunkName, string>> = {
  deferred: '__CHUNK_ADDRESS(deferred)__',
  eng: '__CHUNK_ADDRESS(eng)__',
  tch: '__CHUNK_ADDRESS(tch)__',
  sch: '__CHUNK_ADDRESS(sch)__',
  results: '__CHUNK_ADDRESS(results)__',
  savingsanswer: '__CHUNK_ADDRESS(savingsanswer)__',
  chartlib: '__CHUNK_ADDRESS(chartlib)__',
  confine: '__CHUNK_ADDRESS(confine)__',
};

/** The query that tells a fetch asked for again from the first; the offline shell ignores it. */
export const AGAIN_PARAMETER = 'again';

/** Fetches a module by address; a test hands in its own. */
export type ModuleFetch = (address: string) => Promise<unknown>;

const fetchModule: ModuleFetch = (address) => import(/* @vite-ignore */ address);

/**
 * A chunk's loader: the first call runs `first` (the plain `import()`, which the build resolves and preloads for);
 * each call after a failure fetches the chunk again under an address of its own. Without a built address (the
 * development server) it runs `first` again.
 */
export function chunk<T>(name: ChunkName, first: () => Promise<T>, load: ModuleFetch = fetchModule): () => Promise<T> {
  let failures = 0;
  const failed = (error: unknown): never => {
    failures++;
    throw error;
  };
  return () => {
    const built = ADDRESSES[name];
    if (failures === 0 || built.startsWith('__')) return first().catch(failed);
    const address = new URL(`${built}?${AGAIN_PARAMETER}=${failures}`, document.baseURI).href;
    return (load(address) as Promise<T>).catch(failed);
  };
}
