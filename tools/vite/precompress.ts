// Writes .br and .gz beside each text and font file of the build, so a static server can send
// the compressed bytes as they are, and lets `vite preview` serve them the same way.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { precompressedMiddleware } from './static_files.mjs';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSED_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.html',
  '.svg',
  '.txt',
  '.woff',
  '.woff2',
  '.ttf',
]);

// A sibling is kept only when it saves something worth a decode (woff2 is brotli inside already).
const MIN_SAVING = 0.02;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export interface PrecompressResult {
  file: string;
  size: number;
  br: number | null;
  gzip: number | null;
}

// Brotli at its best takes seconds on the data file; outputs are kept by content hash so that
// a build whose files did not change does not pay that again.
async function cached(
  cacheDir: string | null,
  data: Buffer,
  kind: string,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  if (!cacheDir) return make();
  const file = join(cacheDir, `${createHash('sha256').update(data).digest('hex')}.${kind}`);
  try {
    const packed = await readFile(file);
    const now = new Date();
    await utimes(file, now, now);
    return packed;
  } catch {
    const packed = await make();
    await mkdir(cacheDir, { recursive: true });
    // Parallel builds share the cache: a reader must never see a half-written entry.
    const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    await writeFile(part, packed);
    await rename(part, file);
    return packed;
  }
}

async function compressOne(path: string, cacheDir: string | null): Promise<PrecompressResult> {
  const data = await readFile(path);
  const [br, gz] = await Promise.all([
    cached(cacheDir, data, 'br', () =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: extname(path).startsWith('.woff')
            ? constants.BROTLI_MODE_FONT
            : constants.BROTLI_MODE_TEXT,
        },
      }),
    ),
    cached(cacheDir, data, 'gz', () => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION })),
  ]);
  const worth = (packed: Buffer) => packed.length < data.length * (1 - MIN_SAVING);
  const result: PrecompressResult = { file: path, size: data.length, br: null, gzip: null };
  if (worth(br)) {
    await writeFile(path + '.br', br);
    result.br = br.length;
  }
  if (worth(gz)) {
    await writeFile(path + '.gz', gz);
    result.gzip = gz.length;
  }
  return result;
}

const CACHE_KEEP_MS = 2 * 86_400_000;

// Outputs not used for two days go, so the cache does not grow with every edited script.
async function pruneCache(cacheDir: string): Promise<void> {
  const cutoff = Date.now() - CACHE_KEEP_MS;
  let names: string[];
  try {
    names = await readdir(cacheDir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = join(cacheDir, name);
    if ((await stat(file)).mtimeMs < cutoff) await rm(file, { force: true });
  }
}

/** Precompresses every eligible file under dir; returns what was written. cacheDir keeps outputs between builds. */
export async function precompressDir(dir: string, cacheDir: string | null = null): Promise<PrecompressResult[]> {
  const jobs: Promise<PrecompressResult>[] = [];
  for await (const path of filesUnder(dir)) {
    if (COMPRESSED_EXTENSIONS.has(extname(path).toLowerCase()) && (await stat(path)).size > 0)
      jobs.push(compressOne(path, cacheDir));
  }
  const results = await Promise.all(jobs);
  if (cacheDir) await pruneCache(cacheDir);
  return results;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  let cacheDir = '.cache/precompress';
  let base = '/';
  let previewHeaders: Record<string, string | string[]> = {};
  return {
    name: 'nimbrel-precompress',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      cacheDir = resolve(config.root, '.cache', 'precompress');
      base = config.base;
      previewHeaders = Object.fromEntries(
        Object.entries(config.preview.headers ?? {}).flatMap(([name, value]) =>
          value === undefined ? [] : [[name, Array.isArray(value) ? value.map(String) : String(value)]],
        ),
      );
    },
    apply(_config, env) {
      return env.command === 'build' || env.isPreview === true;
    },
    async writeBundle() {
      await precompressDir(outDir, cacheDir);
    },
    configurePreviewServer(server) {
      // Under another base the paths would not map onto the folder; Vite's own handling serves then.
      if (base === '/') server.middlewares.use(precompressedMiddleware(outDir, previewHeaders));
    },
  };
}
