// One step of the test command: its heading, then what the tool prints.
import { spawnSync } from 'node:child_process';

/** Runs one step; a quiet one shows its output only when it fails (a tool's banner is no news). */
export function runStep(cwd, label, command, args, env = {}, { quiet = false } = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const ok = result.status === 0;
  if (quiet && !ok) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.error) console.error(result.error.message);
  }
  return ok;
}
