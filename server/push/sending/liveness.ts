// Whether the process holding a campaign is still alive. Host name and process id tell nothing: replicas in
// containers run Node as process 1 under one fixed host name. A holder is known dead here only when it ran under
// this kernel boot in this process namespace and its process is gone (or its id now belongs to a later process);
// anywhere else its heartbeat alone tells.
import { readFileSync, readlinkSync } from 'node:fs';

/** Where a process runs and when it started: the kernel's boot id, the process namespace, the start time. */
export function placeOf(pid: number): string | undefined {
  try {
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const namespace = /\[(\d+)\]/.exec(readlinkSync('/proc/self/ns/pid'))?.[1];
    if (!/^[0-9a-f-]+$/.test(boot) || !namespace) return undefined;
    return `${boot}.${namespace}.${startTime(pid)}`;
  } catch {
    return undefined;
  }
}

/**
 * The process's start time in clock ticks since boot; throws when there is no such process, or when it has died and
 * only its exit status waits for its parent (a zombie, state Z or X): such a process sends nothing any more.
 */
function startTime(pid: number): string {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name (field 2) may hold spaces and parentheses: count from its closing one.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (fields[0] === 'Z' || fields[0] === 'X') throw new Error(`process ${pid} has exited`);
  const start = fields[19];
  if (!/^\d+$/.test(start ?? '')) throw new Error(`no start time for process ${pid}`);
  return start;
}

/** This process's mark for the claims it makes, or '' where processes cannot be told apart (not Linux). */
export const PROCESS_MARK = placeOf(process.pid) ?? '';

/**
 * True when the holder's claim is of a process known to be gone: same boot and namespace as this one, and its
 * process id is free or taken by a later process. `ownClaims` are this process's live claims.
 */
export function holderGone(pid: number, mark: string, ownClaims: () => boolean): boolean {
  if (!PROCESS_MARK || !mark) return false;
  const [boot, namespace] = mark.split('.');
  const [ourBoot, ourNamespace] = PROCESS_MARK.split('.');
  if (boot !== ourBoot || namespace !== ourNamespace) return false;
  if (mark === PROCESS_MARK && pid === process.pid) return !ownClaims();
  try {
    return `${boot}.${namespace}.${startTime(pid)}` !== mark;
  } catch {
    return true;
  }
}
