// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';
import { cacheControlFor, chooseEncoding, startStaticServer } from './static_files.mjs';

/**
 * Two hundred equal lines compress very well, and the Tamil letters take several bytes each in
 * UTF-8, so a length counted in characters instead of bytes would show.
 */
const SCRIPT = 'export const verse = "அகர முதல எழுத்தெல்லாம்";\n'.repeat(200);

/**
 * Node's plain request leaves the body as it came, still compressed, so tests can measure it and
 * decode it themselves. Any status resolves the promise; only a failed connection or request
 * rejects it.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      const req = request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    },
  );
}

describe('chooseEncoding', () => {
  const both = { br: true, gzip: true };
  // An encoding needs both the client's consent and a file on disk: "br" with only a .gz there
  // gives null, not gzip. "br;q=0" drops br from the accepted set, so gzip is next, and "*" stands
  // for whichever sibling exists.
  it.each([
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br', { br: false, gzip: true }, null],
    ['*', { br: false, gzip: true }, 'gzip'],
    ['identity', both, null],
    [undefined, both, null],
  ] as const)('%s with %o gives %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // Three things must hold together: a folder named assets, exactly eight characters after a dash,
  // and a listed extension. The eight may include "-" or "_", as in v2Xl8p7- and Bt0_HtAo.
  // app-12345678.json has the first two but not the third, so it stays no-cache.
  it.each([
    ['/dist/assets/index-DueJpz7a.js', true],
    ['/dist/assets/action_sheet-v2Xl8p7-.css', true],
    ['/dist/assets/noto-sans-tamil-tamil-400-normal-Bt0_HtAo.woff2', true],
    // Copied from public/ under their own names: they change without a new name.
    ['/dist/assets/third-party-notices.txt', false],
    ['/dist/assets/ovrendal.LICENSE.txt', false],
    ['/dist/assets/ovrendal.json', false],
    ['/dist/icons/icon-192x192.png', false],
    ['/dist/index.html', false],
    ['/dist/assets/app-12345678.json', false],
  ])('%s immutable: %s', (path, immutable) => {
    expect(cacheControlFor(path).includes('immutable')).toBe(immutable);
  });
});

describe('precompression cache', () => {
  it('reuses outputs across builds and never serves a changed file from a stale entry', async () => {
    const build = mkdtempSync(join(tmpdir(), 'nimbrel-build-'));
    const cache = `${build}-cache`;
    try {
      const file = join(build, 'app.js');
      writeFileSync(file, SCRIPT);
      await precompressDir(build, cache);
      // With the .br gone, the one read after the second run can only have been written by that
      // run.
      rmSync(file + '.br');
      await precompressDir(build, cache);
      expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(SCRIPT);
      // The file keeps its name while its text changes, so a cache entry found by name alone would
      // bring back the old text. Both siblings are read afterwards, as each could go stale.
      const changed = SCRIPT.replace(/அகர/g, 'பகவன்');
      writeFileSync(file, changed);
      await precompressDir(build, cache);
      expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(changed);
      expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(changed);
    } finally {
      rmSync(build, { recursive: true, force: true });
      rmSync(cache, { recursive: true, force: true });
    }
  });
});

describe('precompressed build served by the static server', () => {
  let dir: string;
  let other: string;
  let server: { url: string; close(): Promise<void> };
  // Filled by the one server all these tests share, so it grows with each GET answered with 200; a
  // test that compares it must empty it first.
  const served: { path: string; type: string; bytes: number }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nimbrel-static-'));
    other = mkdtempSync(join(tmpdir(), 'nimbrel-other-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    // Ab12Cd34 is eight characters long, which makes this name count as hashed and earns it the
    // immutable header checked in the HEAD test.
    writeFileSync(join(dir, 'assets', 'app-Ab12Cd34.js'), SCRIPT);
    writeFileSync(join(dir, 'assets', 'font.woff2'), randomBytes(4096));
    // Script text under a .png name: it would shrink well, so a missing .gz must come from the
    // file's kind and not from its content. The random font bytes are the opposite case, with
    // nothing to gain.
    writeFileSync(join(dir, 'assets', 'picture.png'), SCRIPT);
    writeFileSync(join(other, 'floor.html'), '<p>floor</p>');
    // Lies beside the served folders, one step above each root, where a path that climbed out with
    // ".." would find it.
    writeFileSync(join(tmpdir(), 'nimbrel-secret.txt'), 'secret');
    await precompressDir(dir);
    // Mounts are tried in order. "/" is a prefix of every path, so /bench/ comes first to have the
    // first say on its own addresses; what it does not hold is then looked up under "/".
    server = await startStaticServer({
      mounts: [
        ['/bench/', other],
        ['/', dir],
      ],
      onServed: (sent) => served.push(sent),
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(other, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'nimbrel-secret.txt'), { force: true });
  });

  it('writes siblings that decode to the original, and none where they would not pay', () => {
    const js = join(dir, 'assets', 'app-Ab12Cd34.js');
    expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(SCRIPT);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'font.woff2.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'picture.png.gz'))).toBe(false);
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %s is answered with %s', async (accept, encoding, decode) => {
    const res = await get(`${server.url}/assets/app-Ab12Cd34.js`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for identity as well: the header depends on a sibling existing, not on one being
    // sent, so a shared cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed sibling; the original's size would leave the
    // client waiting for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('answers an address of the app with its page, and a missing file with 404', async () => {
    // No file has this name, but its last part, "42", has no dot, so the second pass over the
    // mounts answers with index.html. The two missing files below have an extension and skip that
    // pass.
    const address = await get(`${server.url}/kural/42`);
    expect([address.status, address.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(address.body.toString()).toContain('<title>x</title>');
    expect((await get(`${server.url}/assets/missing-Ab12Cd34.js`)).status).toBe(404);
    expect((await get(`${server.url}/bench/missing.html`)).status).toBe(404);
  });

  it('serves the index for the root, mounts by prefix, and HEAD without a body', async () => {
    const root = await get(`${server.url}/`);
    expect(root.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(root.body.toString()).toContain('<title>x</title>');
    expect((await get(`${server.url}/bench/floor.html`)).body.toString()).toBe('<p>floor</p>');
    const head = await get(`${server.url}/assets/app-Ab12Cd34.js`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['cache-control']).toContain('immutable');
  });

  // For the encoded slashes, decoding gives /assets/../../nimbrel-secret.txt, which normalising
  // from "/" cuts to /nimbrel-secret.txt inside the root, where no such file exists. The last path
  // is a broken escape: decoding throws, which counts as no file and no address. The .mp3 has an
  // extension, so the page does not stand in for it.
  it.each([
    '/recitation/1.mp3',
    '/../nimbrel-secret.txt',
    '/%2e%2e/nimbrel-secret.txt',
    '/assets/..%2f..%2fnimbrel-secret.txt',
    '/bench/../nimbrel-secret.txt',
    '/%E0%A4%A',
  ])('%s is a 404 and never a file outside the folders', async (path) => {
    const res = await get(server.url + path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
  });

  it('counts the bytes it sends as they went on the wire', async () => {
    served.length = 0;
    const res = await get(`${server.url}/assets/app-Ab12Cd34.js`, { 'accept-encoding': 'br' });
    await get(`${server.url}/missing.js`);
    // The server reports on its own finish event, which may come after the client has read the
    // whole body, so the list is given a moment to settle. The 404 before it must add no entry.
    await new Promise((done) => setTimeout(done, 20));
    expect(served).toEqual([
      { path: '/assets/app-Ab12Cd34.js', type: 'text/javascript; charset=utf-8', bytes: res.body.length },
    ]);
  });

  it('answers a revalidation of the same variant with 304 and no body', async () => {
    const url = `${server.url}/assets/app-Ab12Cd34.js`;
    const first = await get(url, { 'accept-encoding': 'br' });
    // The tag is made of the sent file's size, its modification time and the encoding's name, so
    // the br tag cannot match the gzip variant.
    const tag = String(first.headers.etag);
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another variant: sent in full.
    expect((await get(url, { 'accept-encoding': 'gzip', 'if-none-match': tag })).status).toBe(200);
  });

  it('refuses writes', async () => {
    // serveFile declines any method but GET and HEAD, so the request falls through the mounts to
    // the last answer, which picks 405 over 404 by the method.
    expect((await get(`${server.url}/index.html`, {}, 'POST')).status).toBe(405);
  });
});
