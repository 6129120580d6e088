// Runs the examination of each feed file in a child process under a time limit: a file that takes too long, or
// that brings the child down, is reported as such and the next file gets a fresh child. The checker never hangs
// on a file and never crashes because of one.
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { FileResult } from './examine.ts';

/**
 * Compiled, this module sits in the server's build beside the compiled child, which plain Node runs. From source
 * (development and tests), the child is TypeScript too and loads tsx through its public entry.
 */
const compiled = !import.meta.url.endsWith('.ts');
const CHILD = new URL(compiled ? './check-child.js' : './child.ts', import.meta.url);
const EXEC_ARGV = compiled ? [] : ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href];
/** How long the child may take to load its libraries before the checker gives up on it. */
const START_LIMIT_MS = 60_000;

/** A file that could not be examined: why, in words. */
export interface Failure {
  failure: string;
}

interface Running {
  child: ChildProcess;
  ready: Promise<void>;
  pending?: (answer: FileResult | Failure) => void;
}

/** One child process at a time, started when first needed and replaced after a failure. */
export class Examiner {
  private running: Running | null = null;

  private start(): Running {
    const child = fork(CHILD, [], {
      execArgv: EXEC_ARGV,
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let started: () => void = () => {};
    const ready = new Promise<void>((resolve) => (started = resolve));
    const running: Running = { child, ready };
    child.on('message', (message: { ready?: true; result?: FileResult; failure?: string }) => {
      if (message.ready) started();
      else running.pending?.(message.result ?? { failure: message.failure ?? 'could not be checked' });
    });
    const gone = () => {
      if (this.running === running) this.running = null;
      running.pending?.({ failure: 'could not be checked: the checker ran out of memory or stack on it' });
      started();
    };
    child.on('exit', gone);
    child.on('error', gone);
    return running;
  }

  /** Examines one file's bytes within the time limit. */
  async examine(key: string, bytes: Uint8Array, limitMs: number): Promise<FileResult | Failure> {
    this.running ??= this.start();
    const running = this.running;
    const startLimit = setTimeout(() => running.child.kill('SIGKILL'), START_LIMIT_MS);
    await running.ready;
    clearTimeout(startLimit);
    if (this.running !== running) return { failure: 'could not be checked: the checker did not start' };
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        running.pending = undefined;
        this.stop(running);
        resolve({ failure: `took longer than ${limitMs / 1000} s to check; it is far too large or too deeply nested` });
      }, limitMs);
      running.pending = (answer) => {
        clearTimeout(timer);
        running.pending = undefined;
        resolve(answer);
      };
      running.child.send({ key, bytes });
    });
  }

  private stop(running: Running): void {
    if (this.running === running) this.running = null;
    running.child.kill('SIGKILL');
  }

  /** Ends the child, if one runs. */
  close(): void {
    if (this.running) this.stop(this.running);
  }
}
