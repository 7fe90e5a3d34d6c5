// The local recitation server for `npm start` and `vite preview`: answers
// GET /recitation/<n>.mp3 (n = 1..1330, no leading zeros) with a real MP3 of the
// couplet's two lines, spoken by espeak-ng's Tamil voice and encoded by lame.
// Made on first request and kept under .cache/recitations/. Without espeak-ng or
// lame it answers with a short recording bundled in tools/assets/.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const RECITATION_PREFIX = '/recitation';
const COUNT = 1330;
const here = dirname(fileURLToPath(import.meta.url));

/** The couplet number named by a path below the prefix ("/41.mp3"), or null. */
export function parseRecitationPath(path: string): number | null {
  const match = /^\/([1-9][0-9]{0,3})\.mp3$/.exec(path);
  if (!match) return null;
  const n = Number(match[1]);
  return n >= 1 && n <= COUNT ? n : null;
}

export interface RecitationOptions {
  /** The prepared data file (JSON array in couplet order). */
  dataFile: string;
  cacheDir: string;
  fallbackFile?: string;
  /** Program names, replaceable so the fallback road can be exercised. */
  espeak?: string;
  lame?: string;
}

function run(command: string, args: string[], input: NodeJS.ReadableStream | string, output: 'pipe' | 'ignore') {
  const child = spawn(command, args, { stdio: ['pipe', output, 'ignore'] });
  const done = new Promise<void>((ok, fail) => {
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${command} exited with ${code}`))));
  });
  child.stdin?.on('error', () => undefined);
  if (typeof input === 'string') child.stdin?.end(input);
  else input.pipe(child.stdin!);
  return { child, done };
}

// espeak-ng reads the text from stdin (never from the argument list), writes WAV to
// stdout, and lame turns that into the MP3 file.
async function synthesize(text: string, target: string, espeak: string, lame: string): Promise<void> {
  const partial = `${target}.${process.pid}.${Date.now()}.part`;
  const speak = run(espeak, ['-v', 'ta', '--stdin', '--stdout'], text, 'pipe');
  const encode = run(lame, ['--quiet', '-b', '48', '-m', 'm', '-', partial], speak.child.stdout!, 'ignore');
  try {
    await Promise.all([speak.done, encode.done]);
    await rename(partial, target);
  } catch (error) {
    speak.child.kill();
    encode.child.kill();
    await rm(partial, { force: true });
    throw error;
  }
}

export function createRecitationHandler(options: RecitationOptions) {
  const fallbackFile = options.fallbackFile ?? join(here, 'assets', 'recitation_fallback.mp3');
  const espeak = options.espeak ?? 'espeak-ng';
  const lame = options.lame ?? 'lame';
  const making = new Map<number, Promise<string>>();
  let lines: Promise<string[][]> | null = null;
  let warned = false;

  const readLines = () =>
    (lines ??= readFile(options.dataFile, 'utf8').then((text) => {
      const list = JSON.parse(text) as Array<{ ta_line1?: unknown; ta_line2?: unknown }>;
      return list.map((k) => [String(k.ta_line1 ?? ''), String(k.ta_line2 ?? '')]);
    })).catch((error) => {
      lines = null;
      throw error;
    });

  async function make(n: number): Promise<string> {
    const target = join(options.cacheDir, `${n}.mp3`);
    try {
      if ((await stat(target)).size > 0) return target;
    } catch {
      // not made yet
    }
    try {
      const pair = (await readLines())[n - 1];
      if (!pair) throw new Error(`No couplet ${n} in the data file`);
      await mkdir(options.cacheDir, { recursive: true });
      await synthesize(pair.join('\n'), target, espeak, lame);
      return target;
    } catch (error) {
      if (!warned) {
        warned = true;
        console.warn(`[recitation] serving the bundled recording: ${(error as Error).message}`);
      }
      return fallbackFile;
    }
  }

  const recording = (n: number) => {
    let pending = making.get(n);
    if (!pending) {
      pending = make(n).finally(() => making.delete(n));
      making.set(n, pending);
    }
    return pending;
  };

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '').split('?')[0];
    const n = parseRecitationPath(path);
    if (n === null) {
      res.statusCode = 404;
      res.end('Not found');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const file = await recording(n);
    const { size } = await stat(file);
    res.setHeader('Content-Type', 'audio/mpeg');
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Cache-Control', 'no-cache');
    let start = 0;
    let end = size - 1;
    const range = req.headers.range;
    if (range) {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      const first = m?.[1] ? Number(m[1]) : null;
      const last = m?.[2] ? Number(m[2]) : null;
      if (m && first !== null) {
        start = first;
        if (last !== null) end = Math.min(last, size - 1);
      } else if (m && last !== null) {
        start = Math.max(0, size - last);
      }
      if (!m || (first === null && last === null) || start > end || start >= size) {
        res.statusCode = 416;
        res.setHeader('Content-Range', `bytes */${size}`);
        res.end();
        return;
      }
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    } else {
      res.statusCode = 200;
    }
    res.setHeader('Content-Length', String(end - start + 1));
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file, { start, end }).pipe(res);
  };
}

/** The recitation server as a Vite plugin, for the dev server and for preview. */
export function recitationServer(): Plugin {
  let root = process.cwd();
  const install = (middlewares: {
    use(path: string, fn: (req: IncomingMessage, res: ServerResponse, next: (e?: unknown) => void) => void): void;
  }) => {
    const handle = createRecitationHandler({
      dataFile: resolve(root, 'public', 'assets', 'ovrendal.json'),
      cacheDir: resolve(root, '.cache', 'recitations'),
    });
    middlewares.use(RECITATION_PREFIX, (req, res, next) => {
      handle(req, res).catch(next);
    });
  };
  return {
    name: 'nimbrel-recitation-server',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      install(server.middlewares);
    },
    configurePreviewServer(server) {
      install(server.middlewares);
    },
  };
}
