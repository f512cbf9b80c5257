// CPU time used by processes of this machine (Linux /proc), so a bench can say where a rate's time
// went: the servers, the load generators or the database. Elsewhere every reading is null.
import fs from 'node:fs';

/** Clock ticks per second of /proc's times (USER_HZ, 100 on every Linux this runs on). */
const TICKS = 100;

/** User + system CPU milliseconds of one process so far, or null when it cannot be read. */
export function cpuMs(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces: the fields are counted after its closing one.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(rest[11]) + Number(rest[12])) * 1000) / TICKS;
  } catch {
    return null;
  }
}

/** CPU milliseconds of a set of processes, from a reading taken before to one taken after. */
export function cpuSpent(before: ReadonlyMap<number, number>, after: ReadonlyMap<number, number>): number {
  let ms = 0;
  // A process that started in between counts whole; one that ended in between is lost.
  for (const [pid, t] of after) ms += t - (before.get(pid) ?? 0);
  return ms;
}

export function readCpu(pids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const pid of pids) {
    const t = cpuMs(pid);
    if (t !== null) out.set(pid, t);
  }
  return out;
}

/** Microseconds that some runnable task of the machine waited for a CPU so far (Linux PSI), or null. */
export function cpuWaitUs(): number | null {
  try {
    const m = /^some .*total=(\d+)/m.exec(fs.readFileSync('/proc/pressure/cpu', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}
