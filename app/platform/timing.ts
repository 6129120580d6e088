/** Wraps an operation so that each run leaves a performance measure under that name, for the benchmark to read. */
export function timed<A extends unknown[]>(name: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    const start = performance.now();
    try {
      fn(...args);
    } finally {
      performance.measure(name, { start, end: performance.now() });
    }
  };
}
