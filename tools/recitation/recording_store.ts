// The kept recordings under the cache folder: each made once by the encoder into a partial
// file and renamed into place, at most `concurrency` encodings at a time.
import { createHash } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { readdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Encoder } from './speech_encoder.ts';

/** Runs at most `limit` jobs at once, the others in the order they came. */
function queue(limit: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (active < limit) active++;
    else await new Promise<void>((go) => waiting.push(go)); // the slot is handed over
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else active--;
    }
  };
}

const PART = /\.(\d+)\.\d+\.part$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Partial files left by a server that was stopped mid-encoding; another live server's are kept. */
function clearLeftovers(cacheDir: string): void {
  let names: string[];
  try {
    names = readdirSync(cacheDir);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = PART.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) rmSync(join(cacheDir, name), { force: true });
  }
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

export interface RecordingStore {
  /** The kept recording of couplet n speaking `text`; one encoding for all who ask at once. */
  recording(n: number, text: string): Promise<string>;
  /** True once closed: a failed recording then is no fault to answer with the bundled clip. */
  readonly closed: boolean;
  /** Ends the encodings under way and removes their partial files. */
  close(): void;
}

export function recordingStore(cacheDir: string, encoder: Encoder, concurrency: number): RecordingStore {
  const inTurn = queue(Math.max(1, concurrency));
  const stopped = new AbortController();
  // Every encoding under way listens to it.
  setMaxListeners(Infinity, stopped.signal);
  const making = new Map<string, Promise<string>>();
  const partials = new Set<string>();
  let serial = 0;
  clearLeftovers(cacheDir);

  async function make(target: string, text: string): Promise<string> {
    try {
      const found = await stat(target);
      if (found.isFile() && found.size > 0) return target;
    } catch {
      // not made yet
    }
    return inTurn(async () => {
      stopped.signal.throwIfAborted();
      await mkdir(cacheDir, { recursive: true });
      const partial = `${target}.${process.pid}.${++serial}.part`;
      partials.add(partial);
      try {
        await encoder.encode(text, partial, stopped.signal);
        await rename(partial, target);
        return target;
      } finally {
        partials.delete(partial);
        await rm(partial, { force: true });
      }
    });
  }

  return {
    recording(n, text) {
      const target = join(cacheDir, `${n}-${hash(`${encoder.id}\n${text}`)}.mp3`);
      let pending = making.get(target);
      if (!pending) {
        pending = make(target, text).finally(() => making.delete(target));
        making.set(target, pending);
      }
      return pending;
    },
    get closed() {
      return stopped.signal.aborted;
    },
    close() {
      stopped.abort(new Error('The recitation server was stopped'));
      for (const partial of partials) rmSync(partial, { force: true });
    },
  };
}
