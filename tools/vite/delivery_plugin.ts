// Delivery at build time: checks the build-time settings (build and start), writes the
// Content-Security-Policy into index.html, and writes the service worker with the list
// of every emitted file and a version made from their contents.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { checkSettings, recitationOrigin, type CheckedSettings } from './settings_check.ts';

const here = dirname(fileURLToPath(import.meta.url));
const SERVICE_WORKER = 'sw.js';

// One source: a quoted keyword or hash, a scheme, or an origin. Nothing that ends the source,
// the directive or the attribute the policy is written into (white space, ';', ',', '"').
const POLICY_SOURCE = /^(?:'[A-Za-z0-9+/=-]+'|[a-z][a-z0-9+.-]*:(?:\/\/[a-z0-9.-]+(?::[0-9]+)?)?)$/;

/**
 * Only the app's own origin, plus the recordings' origin for media. Emotion (MUI) writes
 * its rules into <style> elements at run time, so styles need 'unsafe-inline'; a nonce
 * would have to be new for every response, which a page served as a static file cannot
 * have. Scripts stay 'self', plus the page's own inline scripts by their hash.
 * frame-ancestors is ignored in a meta tag: a server that must forbid framing sends it
 * as a header.
 */
export function contentSecurityPolicy(
  recitationBase: string,
  adOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const media = ["'self'", recitationOrigin(recitationBase)].filter((x): x is string => x !== null);
  for (const source of [...media, ...adOrigins, ...scriptHashes.map((h) => `'${h}'`)]) {
    if (!POLICY_SOURCE.test(source)) throw new Error(`${JSON.stringify(source)} cannot stand in a security policy`);
  }
  const own = (extra: readonly string[]) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'self'",
    `script-src ${own([...adOrigins, ...scriptHashes.map((h) => `'${h}'`)])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own(['data:', ...adOrigins])}`,
    "font-src 'self' data:",
    `connect-src ${own(adOrigins)}`,
    `media-src ${media.join(' ')}`,
    `frame-src ${adOrigins.length ? adOrigins.join(' ') : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The page's own inline scripts, each allowed by its hash ('sha256-…' of its exact text) and
 * by nothing else: a script injected into the page has another hash and does not run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push('sha256-' + createHash('sha256').update(match[2], 'utf8').digest('base64'));
  }
  return hashes;
}

/** The faces the first screen draws with: the Tamil and Latin subsets, regular and bold. */
const FIRST_SCREEN_FONT = /(^|\/)noto-sans-tamil-(tamil|latin)-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * Preload links for the first screen's font files among the emitted ones, so the text is
 * shaped once with them rather than first with a fallback and again when they arrive.
 */
export function fontPreloads(fileNames: readonly string[], base: string): string[] {
  return fileNames
    .filter((name) => FIRST_SCREEN_FONT.test(name))
    .sort()
    .map((name) => `<link rel="preload" href="${base}${name}" as="font" type="font/woff2" crossorigin />`);
}

/**
 * Nearly every function of the entry chunk (the UI library and the first screen) runs while the
 * app starts. Marked so, the engine compiles them all while the file streams in, off the UI
 * thread, instead of one by one on first call in the middle of start-up. Engines without the
 * hint read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

type BundleOutput = {
  type: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
};

export function withCompileHints(bundle: Record<string, BundleOutput>): void {
  for (const [fileName, output] of Object.entries(bundle)) {
    if (
      output.type === 'chunk' &&
      output.isEntry &&
      output.code !== undefined &&
      !output.code.startsWith(COMPILE_HINT)
    ) {
      output.code = COMPILE_HINT + output.code;
      // The code moved down one line; so does everything its source map points at, both the
      // chunk's map and the .map file already emitted from it.
      if (output.map) output.map.mappings = ';' + output.map.mappings;
      const file = bundle[`${fileName}.map`];
      if (file?.type === 'asset' && file.source !== undefined) {
        const map = JSON.parse(
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source),
        ) as { mappings: string };
        map.mappings = ';' + map.mappings;
        file.source = JSON.stringify(map);
      }
    }
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

// What an interrupted write leaves behind (the data step once wrote its temporary file beside the data).
const TEMPORARY = /\.(tmp|part)$/;

/** Refuses a published folder holding a temporary file: the build would ship it and the worker precache it. */
export function refuseStrayFiles(dir: string): void {
  const stray = existsSync(dir) ? filesUnder(dir).filter((path) => TEMPORARY.test(path)) : [];
  if (stray.length) {
    throw new Error(
      `${dir} holds temporary files left by an interrupted write: ${stray.join(', ')}. Remove them and build again.`,
    );
  }
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** Writes sw.js into a built folder; returns its version and its list of [path, content hash]. */
export function writeServiceWorker(outDir: string): { version: string; precache: [string, string][] } {
  // .br/.gz are transport forms of files already listed; the browser asks for the plain name.
  const precache = filesUnder(outDir)
    .filter((path) => path !== SERVICE_WORKER && !path.startsWith('recitation/') && !/\.(br|gz)$/.test(path))
    .map((path): [string, string] => [path, sha256(readFileSync(join(outDir, path))).slice(0, 16)]);
  const body = readFileSync(join(here, '..', '..', 'src', 'service_worker.js'), 'utf8');
  // The worker's own code counts too: a new worker never fills the cache the current one serves from.
  const version = sha256(JSON.stringify(precache) + body).slice(0, 16);
  const head = `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version)};\n`;
  writeFileSync(join(outDir, SERVICE_WORKER), head + body);
  return { version, precache };
}

async function resolvedSettings(root: string, mode: string): Promise<CheckedSettings> {
  try {
    const { module } = await runnerImport<{ settings: CheckedSettings }>(join(root, 'src', 'settings.ts'), {
      root,
      mode,
      configFile: false,
      logLevel: 'silent',
    });
    return module.settings;
  } catch (error) {
    // settings.ts parses VITE_OTHER_APPS as JSON; that is the one read that can throw.
    throw new Error(
      `Build-time settings could not be read: ${(error as Error).message} (is VITE_OTHER_APPS valid JSON?)`,
      { cause: error },
    );
  }
}

export function delivery(): Plugin {
  let outDir = '';
  let publicDir = '';
  let base = '/';
  let recitationBase = '';
  let isBuild = false;
  return {
    name: 'nimbrel-delivery',
    async configResolved(config) {
      isBuild = config.command === 'build';
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      base = config.base;
      const settings = await resolvedSettings(config.root, config.mode);
      checkSettings(settings);
      recitationBase = settings.recitationBase;
    },
    buildStart() {
      if (isBuild && publicDir) refuseStrayFiles(publicDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, context) {
        // The dev server injects inline scripts of its own; the policy guards the built app.
        if (!isBuild) return page;
        const preloads = fontPreloads(Object.keys(context.bundle ?? {}), base);
        const html = page.replace(/\s*<\/head>/, preloads.map((link) => `\n    ${link}`).join('') + '\n  </head>');
        // House ads come from the app itself; an ad network would add its origins here.
        const csp = contentSecurityPolicy(recitationBase, [], inlineScriptHashes(html));
        // Right after the charset, before any script or style it must govern.
        const tag = `<meta http-equiv="Content-Security-Policy" content="${csp}" />`;
        const withPolicy = html.replace(/(<meta charset=[^>]*>)/i, `$1\n    ${tag}`);
        if (withPolicy === html) throw new Error('index.html has no <meta charset>: the security policy has no place');
        return withPolicy;
      },
    },
    // Last, once the chunks are final (minified, their preload map written in).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        withCompileHints(bundle as unknown as Parameters<typeof withCompileHints>[0]);
      },
    },
    // Once every file is on disk (the public folder copied, other plugins' writes done).
    closeBundle(error?: Error) {
      // After a failed build there is nothing to list, and the build's own error must show.
      if (isBuild && !error) writeServiceWorker(outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        next();
      });
    },
  };
}
