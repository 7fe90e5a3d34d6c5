// The third-party notices of the build, made from what it really holds: rollup-plugin-license
// lists the packages whose code is in the chunks; the packages whose files are emitted as
// assets (the Tamil face, whose licence must travel with it) are added from the bundle.
// Written beside the data's licence, so the web build and the Android package both carry it,
// with the native libraries of the Android package after the packages of the web code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { nativeLibraries, nativeNoticesText } from './native_notices.ts';

export const NOTICES_FILE = 'assets/third-party-notices.txt';

export interface Notice {
  name: string;
  version: string | null;
  license: string | null;
  repository: string | null;
  licenseText: string | null;
  noticeText: string | null;
}

type Found = {
  name: string | null;
  version: string | null;
  license: string | null;
  repository: string | { url: string } | null;
  licenseText: string | null;
  noticeText: string | null;
};

const repositoryOf = (repository: unknown): string | null =>
  typeof repository === 'string'
    ? repository
    : repository && typeof (repository as { url?: unknown }).url === 'string'
      ? (repository as { url: string }).url
      : null;

/** The package folder holding a file under node_modules, or null. */
export function packageDirOf(file: string): string | null {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const length = parts[at + 1].startsWith('@') ? 2 : 1;
  if (at + length >= parts.length) return null;
  return parts.slice(0, at + 1 + length).join(sep);
}

function textFile(dir: string, pattern: RegExp): string | null {
  const name = readdirSync(dir).find((n) => pattern.test(n));
  return name ? readFileSync(join(dir, name), 'utf8').trim() : null;
}

/** The notice of the package in `dir`, read as rollup-plugin-license reads one. */
export function noticeOf(dir: string): Notice {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
  return {
    name: String(pkg.name),
    version: typeof pkg.version === 'string' ? pkg.version : null,
    license: typeof pkg.license === 'string' ? pkg.license : null,
    repository: repositoryOf(pkg.repository),
    licenseText: textFile(dir, /^(licen[cs]e|copying)(\.(md|txt))?$/i),
    noticeText: textFile(dir, /^notice(\.(md|txt))?$/i),
  };
}

/** Who made the icons, as their licence (CC BY 4.0) asks to be credited. */
function iconAttribution(list: readonly Notice[]): string | null {
  const icons = list.find((n) => n.name.startsWith('@fortawesome/free-'));
  if (!icons) return null;
  return (
    `Icons: Font Awesome Free ${icons.version ?? ''} by @fontawesome - https://fontawesome.com\n` +
    'License - https://fontawesome.com/license/free (Icons: CC BY 4.0, Fonts: SIL OFL 1.1, Code: MIT License)'
  );
}

export function noticesText(list: readonly Notice[]): string {
  const sorted = [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const head = [
    'Third-party software in Nimbrel',
    'Made when the app was built, from the packages the build contains.',
    iconAttribution(sorted),
  ].filter(Boolean);
  const entries = sorted.map((n) =>
    [
      `Package: ${n.name}${n.version ? ` ${n.version}` : ''}`,
      `License: ${n.license ?? 'not stated'}`,
      n.repository ? `Repository: ${n.repository}` : null,
      '',
      n.licenseText ?? '(The package carries no licence text.)',
      n.noticeText ? `\n${n.noticeText}` : null,
    ]
      .filter((line) => line !== null)
      .join('\n'),
  );
  return [head.join('\n\n'), ...entries].join('\n\n---\n\n') + '\n';
}

export function notices(): Plugin {
  let found: Found[] = [];
  const scan = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies) => {
        found = dependencies as unknown as Found[];
      },
    },
  }) as unknown as {
    renderChunk: (this: unknown, code: string, chunk: unknown, options: unknown) => unknown;
    generateBundle: (this: unknown) => void;
  };
  let root = '';
  return {
    name: 'nimbrel-notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    renderChunk(code, chunk, options) {
      // Only the scan: the chunks keep no licence comment of their own.
      scan.renderChunk.call(this, code, chunk, options);
      return null;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        scan.generateBundle.call(this);
        const list = new Map<string, Notice>();
        for (const d of found) {
          if (!d.name) continue;
          list.set(d.name, { ...d, name: d.name, repository: repositoryOf(d.repository) });
        }
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset') continue;
          for (const file of output.originalFileNames ?? []) {
            // Named relative to the project's root.
            const dir = packageDirOf(resolve(root, file));
            if (!dir || !existsSync(join(dir, 'package.json'))) continue;
            const notice = noticeOf(dir);
            if (!list.has(notice.name)) list.set(notice.name, notice);
          }
        }
        // One file for the web build and the Android package alike, which adds the native side.
        const source = [noticesText([...list.values()]), nativeNoticesText(nativeLibraries())].filter(Boolean);
        this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: source.join('\n---\n\n') });
      },
    },
  };
}
