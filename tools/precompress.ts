// Writes .br and .gz beside each text and font file of the build, so a static server can send
// the compressed bytes as they are, and lets `vite preview` serve them the same way.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { precompressedMiddleware } from './static_files.mjs';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSED_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.json', '.webmanifest', '.html', '.svg', '.txt', '.woff', '.woff2', '.ttf']);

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

async function compressOne(path: string): Promise<PrecompressResult> {
  const data = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: extname(path).startsWith('.woff') ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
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

/** Precompresses every eligible file under dir; returns what was written. */
export async function precompressDir(dir: string): Promise<PrecompressResult[]> {
  const jobs: Promise<PrecompressResult>[] = [];
  for await (const path of filesUnder(dir)) {
    if (COMPRESSED_EXTENSIONS.has(extname(path).toLowerCase()) && (await stat(path)).size > 0) jobs.push(compressOne(path));
  }
  return Promise.all(jobs);
}

export function precompress(): Plugin {
  let outDir = 'dist';
  let base = '/';
  let previewHeaders: Record<string, string | string[]> = {};
  return {
    name: 'nimbrel-precompress',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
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
      await precompressDir(outDir);
    },
    configurePreviewServer(server) {
      // Under another base the paths would not map onto the folder; Vite's own handling serves then.
      if (base === '/') server.middlewares.use(precompressedMiddleware(outDir, previewHeaders));
    },
  };
}
