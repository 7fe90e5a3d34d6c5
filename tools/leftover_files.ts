// Partial files are named with the id of the process writing them, so that a later run can tell
// those of a process that was killed (removed) from those of one still at work (kept).
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the files of `dir` whose name `pattern` matches, its first group the writer's process
 * id, when that process no longer runs. One that cannot be removed is passed to `cannot` (the
 * caller runs on without it); a missing folder holds nothing.
 */
export function removeLeftovers(dir: string, pattern: RegExp, cannot: (name: string, error: Error) => void): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = pattern.exec(name)?.[1];
    if (pid === undefined || isRunning(Number(pid))) continue;
    try {
      rmSync(join(dir, name), { force: true });
    } catch (error) {
      cannot(name, error as Error);
    }
  }
}
