// What /proc tells about a process a stream names: whether it is one of ours (a descendant of this process, such
// as our own browser windows), and whether it still runs. The pid is a checked integer before it becomes part of
// a path.
import { readFile } from 'node:fs/promises';

const MAX_DEPTH = 64;

function procPath(pid: number, entry: string): string {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error('not a process id');
  return `/proc/${pid}/${entry}`;
}

interface ProcStat {
  state: string;
  ppid: number;
}

async function readStat(pid: number): Promise<ProcStat | null> {
  let text: string;
  try {
    text = await readFile(procPath(pid, 'stat'), 'utf8');
  } catch {
    return null;
  }
  // The command name sits in parentheses and may itself hold spaces and parentheses.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const ppid = Number(fields[1]);
  return fields[0] && Number.isSafeInteger(ppid) ? { state: fields[0], ppid } : null;
}

/** A check that answers true for `rootPid` and every process below it. */
export function ownProcessCheck(rootPid: number = process.pid): (pid: number) => Promise<boolean> {
  return async (pid) => {
    let current = pid;
    for (let depth = 0; depth < MAX_DEPTH && current > 1; depth += 1) {
      if (current === rootPid) return true;
      const stat = await readStat(current);
      if (!stat) return false;
      current = stat.ppid;
    }
    return current === rootPid;
  };
}

/** Whether `pid` still runs (a zombie has exited; only its parent has not looked yet). */
export async function processAlive(pid: number): Promise<boolean> {
  const stat = await readStat(pid);
  return stat !== null && stat.state !== 'Z' && stat.state !== 'X';
}
