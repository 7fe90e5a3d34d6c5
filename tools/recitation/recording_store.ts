// The kept recordings under the cache folder: each made once, checked, written by this process
// into a partial file and renamed into place, at most `concurrency` encodings at a time.
import { createHash } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { rmSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { removeLeftovers } from '../leftover_files.ts';
import { openKept } from './kept_file.ts';
import { mp3Problem } from './mp3_check.ts';
import { encodeRecording, ENCODE_TIMEOUT_MS, type Encoder } from './speech_encoder.ts';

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

/** Writes and flushes the whole file, so that a full disk fails here rather than leaving it cut. */
export async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const file = await open(path, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/**
 * The kept file when it is a whole MP3 in a regular file this process can read; anything else
 * under its name (a cut file, a link, a FIFO, an unreadable file) is removed, to be made again.
 */
async function keptRecording(target: string): Promise<boolean> {
  const kept = await openKept(target);
  if (kept === 'missing') return false; // not made yet
  if (kept !== 'unusable') {
    try {
      if (mp3Problem(await kept.handle.readFile()) === null) return true;
    } catch {
      // A read that fails: made again like a cut file.
    } finally {
      await kept.handle.close().catch(() => undefined);
    }
  }
  // A folder resists; the new recording's rename then fails and the bundled clip answers.
  await rm(target, { force: true }).catch(() => undefined);
  return false;
}

export interface RecordingStoreOptions {
  cacheDir: string;
  encoder: Encoder;
  /** Encodings run at once; more wait their turn. */
  concurrency: number;
  /** The longest one encoding may take. */
  timeoutMs?: number;
}

export interface RecordingStore {
  /** The kept recording of couplet n speaking `text`; one encoding for all who ask at once. */
  recording(n: number, text: string): Promise<string>;
  /**
   * Forgets that `file` was checked: the server found it gone or not a regular file it can read.
   * The next request checks it again and makes it again where it is not a whole MP3.
   */
  forget(file: string): void;
  /** True once closed: a failed recording then is no fault to answer with the bundled clip. */
  readonly closed: boolean;
  /** Ends the encodings under way and removes their partial files. */
  close(): void;
}

export function recordingStore(options: RecordingStoreOptions): RecordingStore {
  const { cacheDir, encoder } = options;
  const timeoutMs = options.timeoutMs ?? ENCODE_TIMEOUT_MS;
  const inTurn = queue(Math.max(1, options.concurrency));
  const stopped = new AbortController();
  // Every encoding under way listens to it.
  setMaxListeners(Infinity, stopped.signal);
  const making = new Map<string, Promise<string>>();
  // Checked once each: a kept file is only ever replaced whole.
  const checked = new Set<string>();
  const partials = new Set<string>();
  let serial = 0;
  // Those of a server stopped mid-encoding; one that cannot be removed is left, and the server starts.
  removeLeftovers(cacheDir, PART, (name, error) =>
    console.warn(`[recitation] cannot remove the leftover ${name}: ${error.message}`),
  );

  async function make(target: string, text: string): Promise<string> {
    // A checked file is only opened; whoever finds it gone or changed in kind says so (forget).
    if (checked.has(target) || (await keptRecording(target))) {
      checked.add(target);
      return target;
    }
    // The answer comes at the time limit; the slot is held until the encoder is truly gone.
    return new Promise<string>((resolve, reject) => {
      inTurn(async () => {
        stopped.signal.throwIfAborted();
        const encoding = encodeRecording(encoder, text, { timeoutMs, signal: stopped.signal });
        const written = encoding.bytes.then(async (bytes) => {
          await mkdir(cacheDir, { recursive: true });
          const partial = `${target}.${process.pid}.${++serial}.part`;
          partials.add(partial);
          try {
            await writeWhole(partial, bytes);
            await rename(partial, target);
            checked.add(target);
            return target;
          } finally {
            partials.delete(partial);
            await rm(partial, { force: true });
          }
        });
        written.then(resolve, reject);
        await Promise.allSettled([written, encoding.settled]);
      }).catch(reject);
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
    forget(file) {
      checked.delete(file);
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
