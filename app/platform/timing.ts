/** Durations of the timed operations, in ms, by name: what the benchmark and the reliability runs read. */
export const timings: Record<string, number[]> = {};

declare global {
  interface Window {
    appTimings?: Record<string, number[]>;
  }
}

if (typeof window !== 'undefined') window.appTimings = timings;

/** Records one duration under a name. */
export function record(name: string, duration: number): void {
  (timings[name] ??= []).push(duration);
}

/** Wraps an operation so that each run records how long it took under that name. */
export function timed<A extends unknown[]>(name: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    const start = performance.now();
    try {
      fn(...args);
    } finally {
      record(name, performance.now() - start);
    }
  };
}
