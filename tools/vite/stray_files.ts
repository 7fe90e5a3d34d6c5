import { existsSync } from 'node:fs';
import { filesUnder } from './files_under.ts';

// What an interrupted write leaves behind (the data step once wrote its temporary file beside the data).
const TEMPORARY = /\.(tmp|part)$/;

/** Refuses a published folder holding a temporary file: the build would ship it and the worker precache it. */
export function refuseStrayFiles(dir: string): void {
  const stray = existsSync(dir) ? filesUnder(dir).filter((path) => TEMPORARY.test(path)) : [];
  if (stray.length) {
    throw new Error(
      `${dir} holds temporary files left by an interrupted write: ${stray.join(', ')}. Remove them and build again.`,
    );
  }
}
