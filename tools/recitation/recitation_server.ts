// The local recitation server for `npm start` and `vite preview`: answers
// GET /recitation/<n>.mp3 (n = 1..1330, no leading zeros) with a real MP3 of the
// couplet's two lines, spoken by espeak-ng's Tamil voice and encoded by lame.
// Made on first request and kept under .cache/recitations/, keyed by what was spoken, so a
// changed data file gets new recordings. Without espeak-ng or lame it answers with a short
// recording bundled beside this file.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type { readDataFile } from '../../src/utils/data_text.ts';
import { coupletTexts } from './recitation_texts.ts';
import { open } from 'node:fs/promises';
import { openKept } from './kept_file.ts';
import { recordingStore } from './recording_store.ts';
import { sendRecording, type OpenRecording } from './send_recording.ts';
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
  /** The longest one encoding may take; then the bundled clip answers and nothing is kept. */
  encodeTimeoutMs?: number;
}

export interface RecitationHandler {
  (req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Ends the encodings under way and removes their partial files; later requests get 503. */
  close(): void;
}

export function createRecitationHandler(options: RecitationOptions): RecitationHandler {
  const fallbackFile = options.fallbackFile ?? join(here, 'recitation_fallback.mp3');
  const encoder = options.encoder ?? speechEncoder();
  const textOf = coupletTexts(options.dataFile, options.readDataFile);
  const store = recordingStore({
    cacheDir: options.cacheDir,
    encoder,
    concurrency: options.concurrency ?? Math.floor(availableParallelism() / 2),
    timeoutMs: options.encodeTimeoutMs,
  });
  let warned = false;

  function fallback(error: unknown): string {
    if (!warned) {
      warned = true;
      console.warn(`[recitation] serving the bundled recording: ${(error as Error).message}`);
    }
    return fallbackFile;
  }

  /** The recording to send for couplet n: the kept one, or the bundled clip when it cannot be made. */
  async function recording(n: number): Promise<string> {
    let text: string;
    try {
      text = await textOf(n);
    } catch (error) {
      return fallback(error);
    }
    return store.recording(n, text).catch((error) => {
      if (store.closed) throw error;
      return fallback(error);
    });
  }

  /** The open file, or null when the kept one is gone or not a regular file it can read (then forgotten). */
  async function opened(file: string): Promise<OpenRecording | null> {
    // The bundled clip is this project's own file, not one of the cache folder.
    if (file === fallbackFile) {
      const handle = await open(file);
      try {
        const { size, ino, mtimeMs } = await handle.stat();
        return { handle, size, ino, mtimeMs };
      } catch (error) {
        await handle.close();
        throw error;
      }
    }
    const kept = await openKept(file);
    if (kept !== 'missing' && kept !== 'unusable') return kept;
    store.forget(file);
    return null;
  }

  async function answer(req: IncomingMessage, res: ServerResponse, n: number): Promise<void> {
    // Once more if the kept file vanished or changed in kind between being checked and being opened.
    for (let attempt = 0; attempt < 2; attempt++) {
      let file: string;
      try {
        file = await recording(n);
      } catch {
        res.statusCode = 503;
        res.end();
        return;
      }
      const found = await opened(file);
      if (found) return sendRecording(req, res, found);
    }
    res.statusCode = 503;
    res.end();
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
    try {
      await answer(req, res, n);
    } catch (error) {
      // The page says nothing of the machine (no path, no stack); the log names the fault's code.
      console.warn(`[recitation] ${n}.mp3 could not be sent: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.statusCode = 500;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('The recording could not be sent.\n');
    }
  } as RecitationHandler;

  handle.close = () => store.close();
  return handle;
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (e?: unknown) => void) => void;
interface Middlewares {
  use(path: string, fn: Middleware): void;
  stack: { route: string; handle: Middleware | ((...args: never[]) => unknown) }[];
}

/**
 * Vite's CORS layer, which comes before any plugin's, answers every OPTIONS itself (204). Below
 * the prefix it is passed by, so the recitation handler answers such requests as it answers
 * every method it does not serve.
 */
function passCorsBelow(middlewares: Middlewares, prefix: string): void {
  for (const layer of middlewares.stack) {
    const cors = layer.handle;
    if (cors.name !== 'corsMiddleware') continue;
    layer.handle = ((req, res, next) =>
      (req.url ?? '').startsWith(`${prefix}/`) ? next() : (cors as Middleware)(req, res, next)) as Middleware;
  }
}

export interface RecitationServerOptions {
  /** Makes the recordings; espeak-ng and lame by default. */
  encoder?: Encoder;
}

/** The recitation server as a Vite plugin, for the dev server and for preview. */
export function recitationServer(serverOptions: RecitationServerOptions = {}): Plugin {
  let root = process.cwd();
  let reader: typeof readDataFile;
  const install = (middlewares: Middlewares, httpServer: Server | null | undefined) => {
    const handle = createRecitationHandler({
      dataFile: resolve(root, 'public', 'assets', 'ovrendal.json'),
      readDataFile: reader,
      cacheDir: resolve(root, '.cache', 'recitations'),
      encoder: serverOptions.encoder,
    });
    // Stopped with the server, or with the process should it exit without closing it.
    const close = () => {
      process.off('exit', close);
      handle.close();
    };
    process.once('exit', close);
    httpServer?.once('close', close);
    passCorsBelow(middlewares, RECITATION_PREFIX);
    middlewares.use(RECITATION_PREFIX, (req, res, next) => {
      // The mount matches without regard to case; the address does not.
      const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl ?? '';
      const mount = original.slice(0, original.length - (req.url ?? '').length);
      if (!mount.endsWith(RECITATION_PREFIX)) return next();
      // The handler answers its own faults; nothing of it reaches the server's error page.
      void handle(req, res);
    });
  };
  return {
    name: 'nimbrel-recitation-server',
    async configResolved(config) {
      root = config.root;
      // Loaded apart from this config, which Node runs as plain modules.
      const loaded = await runnerImport<{ readDataFile: typeof readDataFile }>(
        join(here, '..', '..', 'src', 'utils', 'data_text.ts'),
        { root, configFile: false, logLevel: 'silent' },
      );
      reader = loaded.module.readDataFile;
    },
    configureServer(server) {
      install(server.middlewares as unknown as Middlewares, server.httpServer as Server | null);
    },
    configurePreviewServer(server) {
      install(server.middlewares as unknown as Middlewares, server.httpServer as Server);
    },
  };
}
