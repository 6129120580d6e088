/*
 * Checks `holderGone` against real processes, with marks read through `placeOf`; the suite runs
 * only where `PROCESS_MARK` is not empty. One test follows a child process from alive to zombie,
 * the other varies the boot id and process id in the mark.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { holderGone, placeOf, PROCESS_MARK } from './liveness.ts';

const linux = PROCESS_MARK !== '';
const stateOf = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Cutting after the last `)` keeps a command name with spaces from shifting the fields: `12 (a
  // b) S 1` gives `S`.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
};

describe.runIf(linux)('a holder known gone', () => {
  const parents: number[] = [];
  afterEach(() => {
    // Its parent gone, the zombie is reaped by the system.
    for (const pid of parents.splice(0)) process.kill(pid, 'SIGKILL');
  });

  it('counts a killed process that its parent has not reaped yet (a zombie) as gone', async () => {
    // The shell starts the holder, then becomes a sleep that never waits for its child.
    const parent = spawn('sh', ['-c', 'sleep 60 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
    parents.push(parent.pid!);
    const [line] = (await once(parent.stdout!, 'data')) as [Buffer];
    const holder = Number(line.toString().trim());
    // The mark must be read while the holder lives, since `placeOf` gives undefined for a zombie.
    const mark = placeOf(holder)!;
    expect(holderGone(holder, mark, () => true)).toBe(false);

    process.kill(holder, 'SIGKILL');
    // The signal takes effect asynchronously, so poll for up to about two seconds.
    for (let i = 0; i < 200 && stateOf(holder) !== 'Z'; i++) await new Promise((r) => setTimeout(r, 10));
    expect(stateOf(holder)).toBe('Z');
    expect(holderGone(holder, mark, () => true)).toBe(true);
  });

  it('still takes a live process of another namespace or boot only by its heartbeat', () => {
    const [boot, namespace, start] = placeOf(process.pid)!.split('.');
    expect(holderGone(process.pid, `${boot}.${namespace}.${start}`, () => true)).toBe(false);
    expect(holderGone(999_999_999, `other-boot.${namespace}.1`, () => true)).toBe(false);
    // No Linux process id goes this high, so reading its start time throws, which counts as gone.
    expect(holderGone(999_999_999, `${boot}.${namespace}.1`, () => true)).toBe(true);
  });
});
