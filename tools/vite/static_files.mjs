// @ts-check
// Serves built files with their MIME type and, when the client accepts it and the build holds one,
// the precompressed sibling (.br before .gz) with Content-Encoding, so bytes on the wire are real.
// Used by the bench's own server and as a `vite preview` middleware.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {Record<string, string | string[]>} Headers */

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

/** @param {string} path */
export function contentTypeFor(path) {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The encodings the client accepts (q > 0), from an Accept-Encoding header.
 * @param {string | undefined} header
 */
function accepted(header) {
  /** @type {Set<string>} */
  const out = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    out.add(name);
  }
  return out;
}

/**
 * Picks 'br', 'gzip' or null for an Accept-Encoding header, given which siblings exist.
 * @param {string | undefined} acceptEncoding
 * @param {{ br: boolean; gzip: boolean }} available
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(acceptEncoding, available) {
  const ok = accepted(acceptEncoding);
  if (available.br && (ok.has('br') || ok.has('*'))) return 'br';
  if (available.gzip && (ok.has('gzip') || ok.has('*'))) return 'gzip';
  return null;
}

// What the bundler names with a hash of the content: `assets/<name>-<8 characters>.<ext>` of its
// own kinds. Files copied from public/ keep their names (`assets/third-party-notices.txt`) and
// may change under the same one.
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.(?:js|css|woff2?|ttf|png|svg|webp|avif|jpe?g)$/;

/** @param {string} path */
export function cacheControlFor(path) {
  return HASHED.test(path.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** @param {string} path */
function fileAt(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Maps a URL path onto a file under root; null when it names nothing there. Decoded, normalised
 * and checked to stay inside root, so ".." or encoded separators cannot reach other files.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null}
 */
export function resolveUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + normalize('/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  const path = fileAt(target) ? target : fileAt(join(target, 'index.html')) ? join(target, 'index.html') : null;
  return path;
}

/**
 * Answers a GET/HEAD for a file under root. Returns false (nothing sent) when root has no such file.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} root
 * @param {string} [urlPath]
 * @param {Headers} [extraHeaders]
 */
export function serveFile(req, res, root, urlPath = req.url ?? '/', extraHeaders = {}) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = resolveUnder(root, urlPath);
  if (!path) return false;
  const available = { br: fileAt(path + '.br') !== null, gzip: fileAt(path + '.gz') !== null };
  const encoding = chooseEncoding(req.headers['accept-encoding'], available);
  const sent = encoding === 'br' ? path + '.br' : encoding === 'gzip' ? path + '.gz' : path;
  const stat = fileAt(sent);
  if (!stat) return false;
  res.statusCode = 200;
  for (const [name, value] of Object.entries(extraHeaders)) res.setHeader(name, value);
  res.setHeader('Content-Type', contentTypeFor(path));
  res.setHeader('Content-Length', String(stat.size));
  if (available.br || available.gzip) res.setHeader('Vary', 'Accept-Encoding');
  if (encoding) res.setHeader('Content-Encoding', encoding);
  // A validator, as real hosts give one: a revalidation of an unchanged file costs a 304.
  const etag = `W/"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}-${encoding ?? 'identity'}"`;
  res.setHeader('ETag', etag);
  // Hashed build files never change; everything else is asked for again.
  res.setHeader('Cache-Control', cacheControlFor(path));
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    res.statusCode = 304;
    res.removeHeader('Content-Length');
    res.end();
    return true;
  }
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(sent).pipe(res);
  return true;
}

/**
 * A connect-style middleware for `vite preview`: serves what it has, passes on the rest.
 * extraHeaders are the preview's configured headers, which this road would otherwise skip.
 * @param {string} root
 * @param {Headers} [extraHeaders]
 * @returns {(req: IncomingMessage, res: ServerResponse, next: () => void) => void}
 */
export function precompressedMiddleware(root, extraHeaders = {}) {
  return (req, res, next) => {
    const path = resolveUnder(root, req.url ?? '/');
    // Only files with a precompressed sibling are taken over; the rest keeps Vite's own handling.
    if (
      !path ||
      !(fileAt(path + '.br') || fileAt(path + '.gz')) ||
      !serveFile(req, res, root, req.url ?? '/', extraHeaders)
    )
      next();
  };
}

/**
 * A path that names no file but could be one of the app's own addresses: well-formed, and no
 * file extension in its last part.
 * @param {string} urlPath
 */
function isAddress(urlPath) {
  try {
    decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  return !urlPath.slice(urlPath.lastIndexOf('/') + 1).includes('.');
}

/**
 * A small static server: each mount is [url prefix, folder]; the first mount whose prefix matches
 * and which holds the file answers. A path with no file extension that names no file is one of
 * the app's addresses (/kural/42): the mount's index.html answers it, as the app's hosts do.
 * Anything else (the recitation folder included) is a 404.
 * @param {{
 *   mounts: [prefix: string, folder: string][];
 *   host?: string;
 *   port?: number;
 *   onServed?: ((sent: { path: string; type: string; bytes: number }) => void) | null;
 * }} options
 * @returns {Promise<{ url: string; close(): Promise<void> }>}
 */
export function startStaticServer({ mounts, host = '127.0.0.1', port = 0, onServed = null }) {
  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    // What went out, as the server counts it: also what a service worker fetches on its own.
    if (onServed) {
      res.on('finish', () => {
        if (res.statusCode !== 200 || req.method !== 'GET') return;
        onServed({
          path: urlPath,
          type: String(res.getHeader('Content-Type') ?? ''),
          bytes: Number(res.getHeader('Content-Length') ?? 0),
        });
      });
    }
    for (const [prefix, folder] of mounts) {
      if (!urlPath.startsWith(prefix)) continue;
      if (serveFile(req, res, folder, '/' + urlPath.slice(prefix.length))) return;
    }
    if (isAddress(urlPath)) {
      for (const [prefix, folder] of mounts) {
        if (urlPath.startsWith(prefix) && serveFile(req, res, folder, '/index.html')) return;
      }
    }
    res.statusCode = req.method === 'GET' || req.method === 'HEAD' ? 404 : 405;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(res.statusCode === 404 ? 'Not found\n' : 'Method not allowed\n');
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Listening on a TCP port: the address is its AddressInfo.
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolveStart({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
