// Making one recording: espeak-ng's Tamil voice reads the text from stdin (never from the
// argument list) and writes WAV to lame, which writes the MP3 to its stdout. The caller gets
// the bytes, checked, and writes them itself, so that a failed write (a full disk) is seen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mp3Problem } from './mp3_check.ts';

export interface Encoder {
  /** Names the voice and the encoding: part of what a kept recording is keyed by. */
  readonly id: string;
  /**
   * Speaks `text` and gives back what the encoder wrote, unchecked. When `signal` aborts it ends
   * its processes and settles once they are gone.
   */
  encode(text: string, signal: AbortSignal): Promise<Uint8Array>;
}

export interface EncodeLimits {
  /** The longest one encoding may take; then its processes are ended and it fails. */
  timeoutMs: number;
  /** Ends the encoding early (a server stopping). */
  signal?: AbortSignal;
}

/** Two lines take espeak-ng and lame about a second; far longer means one of them hangs. */
export const ENCODE_TIMEOUT_MS = 30_000;
/** How long a process has to end after SIGTERM before it gets SIGKILL. */
export const KILL_GRACE_MS = 2_000;
/** More than any couplet needs (some tens of kilobytes): a runaway encoder is cut off here. */
const MAX_OUTPUT_BYTES = 8 * 1024 * 1024;

export class EncodingError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'EncodingError';
  }
}

/**
 * Speaks `text` into checked MP3 bytes: fails (and ends the encoder) after `timeoutMs`, or as
 * soon as `signal` aborts, and fails for output that is not one whole MP3 stream. It fails at the
 * time limit even while a process still takes its grace period to die; `settled` says when the
 * encoder is truly done, for callers that bound how many run at once.
 */
export function encodeRecording(
  encoder: Encoder,
  text: string,
  limits: EncodeLimits,
): { bytes: Promise<Uint8Array>; settled: Promise<void> } {
  const timeout = new AbortController();
  const signal = limits.signal ? AbortSignal.any([limits.signal, timeout.signal]) : timeout.signal;
  const timer = setTimeout(
    () => timeout.abort(new EncodingError(`the encoder took longer than ${limits.timeoutMs} ms`)),
    limits.timeoutMs,
  );
  let encoding: Promise<Uint8Array>;
  try {
    signal.throwIfAborted();
    encoding = encoder.encode(text, signal);
  } catch (error) {
    encoding = Promise.reject(error);
  }
  encoding = encoding.finally(() => clearTimeout(timer));
  const aborted = new Promise<never>((_, fail) => {
    if (signal.aborted) fail(signal.reason);
    else signal.addEventListener('abort', () => fail(signal.reason), { once: true });
  });
  aborted.catch(() => undefined);
  const bytes = Promise.race([encoding, aborted]).then((output) => {
    const problem = mp3Problem(output);
    if (problem) throw new EncodingError(`the encoder wrote no MP3: ${problem}`);
    return output;
  });
  // An encoder that ignores its signal is given up on once the grace period after the limit is over.
  const givenUp = new Promise<void>((ok) => {
    const after = () => setTimeout(ok, KILL_GRACE_MS).unref();
    if (signal.aborted) after();
    else signal.addEventListener('abort', after, { once: true });
  });
  const settled = Promise.race([encoding.then(noop, noop), givenUp]);
  return { bytes, settled };
}

const noop = () => undefined;

// Processes still running when this process exits get SIGKILL: no grace period can run then.
const live = new Set<ChildProcess>();
let exitHooked = false;
function track(child: ChildProcess): void {
  if (!exitHooked) {
    exitHooked = true;
    process.on('exit', () => live.forEach((c) => c.kill('SIGKILL')));
  }
  live.add(child);
  child.once('exit', () => live.delete(child));
}

function run(command: string, args: string[], stdio: ('pipe' | 'ignore')[]) {
  const child = spawn(command, args, { stdio: stdio as ['pipe', 'pipe', 'ignore'] });
  track(child);
  const done = new Promise<void>((ok, fail) => {
    child.on('error', fail);
    child.on('close', (code, signal) =>
      code === 0 ? ok() : fail(new EncodingError(`${command} exited with ${code ?? signal}`)),
    );
  });
  child.stdin?.on('error', noop);
  return { child, done };
}

const ending = new WeakSet<ChildProcess>();

/** Ends a process: SIGTERM, then SIGKILL should it still run after the grace period. */
function end(child: ChildProcess, graceMs: number): void {
  if (child.exitCode !== null || child.signalCode !== null || ending.has(child)) return;
  ending.add(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  child.once('exit', () => clearTimeout(timer));
}

/** espeak-ng's Tamil voice into lame at `kbps` (mono); `graceMs` between SIGTERM and SIGKILL. */
export function speechEncoder(espeak = 'espeak-ng', lame = 'lame', kbps = 48, graceMs = KILL_GRACE_MS): Encoder {
  const voice = ['-v', 'ta'];
  const encoding = ['--quiet', '-b', String(kbps), '-m', 'm'];
  return {
    id: `${espeak} ${voice.join(' ')} | ${lame} ${encoding.join(' ')}`,
    async encode(text, signal) {
      signal.throwIfAborted();
      const speak = run(espeak, [...voice, '--stdin', '--stdout'], ['pipe', 'pipe', 'ignore']);
      const mp3 = run(lame, [...encoding, '-', '-'], ['pipe', 'pipe', 'ignore']);
      const stop = () => [speak.child, mp3.child].forEach((child) => end(child, graceMs));
      signal.addEventListener('abort', stop, { once: true });
      speak.child.stdout!.pipe(mp3.child.stdin!);
      speak.child.stdin!.end(text);
      const chunks: Buffer[] = [];
      let size = 0;
      const output = new Promise<void>((ok, fail) => {
        mp3.child.stdout!.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_OUTPUT_BYTES) fail(new EncodingError(`${lame} wrote more than ${MAX_OUTPUT_BYTES} bytes`));
          else chunks.push(chunk);
        });
        mp3.child.stdout!.on('end', ok);
        mp3.child.stdout!.on('error', fail);
      });
      try {
        await Promise.all([speak.done, mp3.done, output]);
        return Buffer.concat(chunks);
      } catch (error) {
        stop();
        // Settled only once both are gone, so a caller's bound on running encoders holds.
        await Promise.allSettled([speak.done, mp3.done]);
        throw signal.aborted ? signal.reason : error;
      } finally {
        signal.removeEventListener('abort', stop);
      }
    },
  };
}
