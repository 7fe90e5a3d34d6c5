// The local recitation server for `npm start` and `vite preview`: answers
// GET /recitation/<n>.mp3 (n = 1..1330, no leading zeros) with a real MP3 of the
// couplet's two lines, spoken by espeak-ng's Tamil voice and encoded by lame.
// Made on first request and kept under .cache/recitations/, keyed by what was spoken, so a
// changed data file gets new recordings. Without espeak-ng or lame it answers with a short
// recording bundled beside this file.
import { createHash } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { readdirSync, rmSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type { readDataFile } from '../../src/utils/data_text.ts';
import { chooseRange } from './byte_range.ts';
import { speechEncoder, type Encoder } from './speech_encoder.ts';
import { KURAL_COUNT } from '../../src/utils/sections.ts';

const RECITATION_PREFIX = '/recitation';
const here = dirname(fileURLToPath(import.meta.url));

/** The couplet number named by a path below the prefix ("/41.mp3"), or null. */
export function parseRecitationPath(path: string): number | null {
  const match = /^\/([1-9][0-9]{0,3})\.mp3$/.exec(path);
  if (!match) return null;
  const n = Number(match[1]);
  return n >= 1 && n <= KURAL_COUNT ? n : null;
}

export interface RecitationOptions {
  /** The prepared data file (JSON array in couplet order). */
  dataFile: string;
  /** The app's own reader of the data file (src/utils/data_text.ts). */
  readDataFile: typeof readDataFile;
  cacheDir: string;
  fallbackFile?: string;
  /** Makes the recordings; espeak-ng and lame by default. */
  encoder?: Encoder;
  /** Encodings run at once; more wait their turn. By default half the cores: each is two processes. */
  concurrency?: number;
}

export interface RecitationHandler {
  (req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Ends the encodings under way and removes their partial files; later requests get 503. */
  close(): void;
}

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
const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export function createRecitationHandler(options: RecitationOptions): RecitationHandler {
  const { cacheDir, dataFile } = options;
  const fallbackFile = options.fallbackFile ?? join(here, 'recitation_fallback.mp3');
  const encoder = options.encoder ?? speechEncoder();
  const inTurn = queue(Math.max(1, options.concurrency ?? Math.floor(availableParallelism() / 2)));
  const stopped = new AbortController();
  // Every encoding under way listens to it.
  setMaxListeners(Infinity, stopped.signal);
  const making = new Map<string, Promise<string>>();
  const partials = new Set<string>();
  let serial = 0;
  let lines: { version: string; texts: Promise<string[]> } | null = null;
  let warned = false;
  clearLeftovers(cacheDir);

  // Read again whenever the file was replaced or changed (the data step renames a new one in).
  async function textOf(n: number): Promise<string> {
    const { ino, size, mtimeMs } = await stat(dataFile);
    const version = `${ino}:${size}:${mtimeMs}`;
    if (lines?.version !== version) {
      const texts = readFile(dataFile).then((bytes) =>
        options.readDataFile(bytes).map((k) => `${k.taLine1}\n${k.taLine2}`),
      );
      lines = { version, texts };
      texts.catch(() => {
        if (lines?.texts === texts) lines = null;
      });
    }
    const text = (await lines.texts)[n - 1];
    if (text === undefined) throw new Error(`No couplet ${n} in the data file`);
    return text;
  }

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

  /** The kept recording of couplet n as spoken now; one encoding for all who ask at once. */
  async function recording(n: number): Promise<string> {
    let text: string;
    try {
      text = await textOf(n);
    } catch (error) {
      return fallback(error);
    }
    const target = join(cacheDir, `${n}-${hash(`${encoder.id}\n${text}`)}.mp3`);
    let pending = making.get(target);
    if (!pending) {
      pending = make(target, text).finally(() => making.delete(target));
      making.set(target, pending);
    }
    return pending.catch((error) => {
      if (stopped.signal.aborted) throw error;
      return fallback(error);
    });
  }

  function fallback(error: unknown): string {
    if (!warned) {
      warned = true;
      console.warn(`[recitation] serving the bundled recording: ${(error as Error).message}`);
    }
    return fallbackFile;
  }

  /** Sends the file, or returns false when it is gone (a cache removed by hand). */
  async function send(req: IncomingMessage, res: ServerResponse, file: string): Promise<boolean> {
    let handle: FileHandle;
    try {
      handle = await open(file);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    // From here the open file is read, whatever becomes of its name.
    let streaming = false;
    try {
      const { size } = await handle.stat();
      res.setHeader('Content-Type', 'audio/mpeg');
      res.setHeader('Accept-Ranges', 'bytes');
      res.setHeader('Cache-Control', 'no-cache');
      const range = chooseRange(req.headers.range, size);
      if (range === 'unsatisfiable') {
        res.statusCode = 416;
        res.setHeader('Content-Range', `bytes */${size}`);
        res.end();
        return true;
      }
      const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
      res.statusCode = range === 'whole' ? 200 : 206;
      if (range !== 'whole') res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
      res.setHeader('Content-Length', String(end - start + 1));
      if (req.method === 'HEAD' || size === 0) {
        res.end();
        return true;
      }
      streaming = true;
      // A failed read cuts the response short (the player asks again); it must not end the server.
      pipeline(handle.createReadStream({ start, end }), res, () => undefined);
      return true;
    } finally {
      if (!streaming) await handle.close();
    }
  }

  const handle = async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    // Once more if the kept file vanished between being found and being opened.
    for (let attempt = 0; attempt < 2; attempt++) {
      let file: string;
      try {
        file = await recording(n);
      } catch {
        res.statusCode = 503;
        res.end();
        return;
      }
      if (await send(req, res, file)) return;
    }
    res.statusCode = 503;
    res.end();
  } as RecitationHandler;

  handle.close = () => {
    stopped.abort(new Error('The recitation server was stopped'));
    for (const partial of partials) rmSync(partial, { force: true });
  };
  return handle;
}

/** The recitation server as a Vite plugin, for the dev server and for preview. */
export function recitationServer(): Plugin {
  let root = process.cwd();
  let reader: typeof readDataFile;
  const install = (
    middlewares: {
      use(path: string, fn: (req: IncomingMessage, res: ServerResponse, next: (e?: unknown) => void) => void): void;
    },
    httpServer: Server | null | undefined,
  ) => {
    const handle = createRecitationHandler({
      dataFile: resolve(root, 'public', 'assets', 'ovrendal.json'),
      readDataFile: reader,
      cacheDir: resolve(root, '.cache', 'recitations'),
    });
    // Stopped with the server, or with the process should it exit without closing it.
    const close = () => {
      process.off('exit', close);
      handle.close();
    };
    process.once('exit', close);
    httpServer?.once('close', close);
    middlewares.use(RECITATION_PREFIX, (req, res, next) => {
      handle(req, res).catch(next);
    });
  };
  return {
    name: 'nimbrel-recitation-server',
    async configResolved(config) {
      root = config.root;
      // Loaded apart from this config, which Node runs as plain modules.
      const loaded = await runnerImport<{ readDataFile: typeof readDataFile }>(
        join(root, 'src', 'utils', 'data_text.ts'),
        { root, configFile: false, logLevel: 'silent' },
      );
      reader = loaded.module.readDataFile;
    },
    configureServer(server) {
      install(server.middlewares, server.httpServer as Server | null);
    },
    configurePreviewServer(server) {
      install(server.middlewares, server.httpServer as Server);
    },
  };
}
