import { readFileSync } from 'node:fs';

// Linux counts process CPU in clock ticks of 1/100 s (USER_HZ).
const TICKS_PER_SECOND = 100;

/** utime, stime, cutime, cstime of a process, in ticks; null once it is gone. */
function times(pid: number): [number, number, number, number] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return [11, 12, 13, 14].map((i) => Number(fields[i])) as [number, number, number, number];
  } catch {
    return null;
  }
}

function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** CPU seconds so far of a process and every process below it, ended ones included once reaped. */
function treeTicks(pid: number): number | null {
  const own = times(pid);
  if (!own) return null;
  const [utime, stime, cutime, cstime] = own;
  return childPids(pid).reduce<number>(
    (sum, child) => sum + (treeTicks(child) ?? 0),
    utime + stime + cutime + cstime,
  );
}

/**
 * CPU used meanwhile by a changing set of process trees. It is read every quarter second, so a
 * process killed meanwhile still counts up to its last reading.
 */
export function cpuMeter(pids: () => number[]) {
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const read = () => {
    for (const pid of pids()) {
      const ticks = treeTicks(pid);
      if (ticks === null) continue;
      if (!first.has(pid)) first.set(pid, ticks);
      last.set(pid, ticks);
    }
  };
  read();
  const timer = setInterval(read, 250);
  const started = performance.now();
  return {
    /** Stops reading; the CPU used meanwhile, in cores (CPU seconds per second). */
    stop(): number {
      read();
      clearInterval(timer);
      let ticks = 0;
      for (const [pid, end] of last) ticks += end - first.get(pid)!;
      return ticks / TICKS_PER_SECOND / ((performance.now() - started) / 1000);
    },
  };
}
