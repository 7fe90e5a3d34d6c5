// The default recording maker: espeak-ng's Tamil voice reads the text from stdin (never from
// the argument list) and writes WAV to lame, which encodes the MP3 file.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Encoder {
  /** Names the voice and the encoding: part of what a kept recording is keyed by. */
  readonly id: string;
  /** Speaks `text` into the MP3 file `output`; ends its processes when `signal` aborts. */
  encode(text: string, output: string, signal: AbortSignal): Promise<void>;
}

function run(command: string, args: string[], stdio: ('pipe' | 'ignore')[]) {
  const child = spawn(command, args, { stdio: stdio as ['pipe', 'pipe', 'ignore'] });
  const done = new Promise<void>((ok, fail) => {
    child.on('error', fail);
    child.on('close', (code, signal) =>
      code === 0 ? ok() : fail(new Error(`${command} exited with ${code ?? signal}`)),
    );
  });
  child.stdin?.on('error', () => undefined);
  return { child, done };
}

export function speechEncoder(espeak = 'espeak-ng', lame = 'lame', kbps = 48): Encoder {
  const voice = ['-v', 'ta'];
  const encoding = ['--quiet', '-b', String(kbps), '-m', 'm'];
  return {
    id: `${espeak} ${voice.join(' ')} | ${lame} ${encoding.join(' ')}`,
    async encode(text, output, signal) {
      signal.throwIfAborted();
      const speak = run(espeak, [...voice, '--stdin', '--stdout'], ['pipe', 'pipe', 'ignore']);
      const mp3 = run(lame, [...encoding, '-', output], ['pipe', 'ignore', 'ignore']);
      const children: ChildProcess[] = [speak.child, mp3.child];
      const stop = () => children.forEach((child) => child.kill());
      signal.addEventListener('abort', stop, { once: true });
      speak.child.stdout!.pipe(mp3.child.stdin!);
      speak.child.stdin!.end(text);
      try {
        await Promise.all([speak.done, mp3.done]);
      } catch (error) {
        stop();
        throw signal.aborted ? signal.reason : error;
      } finally {
        signal.removeEventListener('abort', stop);
      }
    },
  };
}
