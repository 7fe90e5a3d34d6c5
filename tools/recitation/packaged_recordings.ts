// The recordings packed into the build when the recitation base is a path on the app's own
// origin: inside the Android package (whose local server only has the package's files) and
// behind any static server the play button then finds its MP3. Made by the local server's
// encoder at a low mono bitrate (all 1,330 near 11 MB) and kept under .cache/ between builds,
// keyed by what was spoken and how.
import { copyFile, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { runnerImport, type Logger, type Plugin } from 'vite';
import type { readDataFile } from '../../src/utils/data_text.ts';
import { folderOfPath } from '../vite/settings_check.ts';
import { checkedSettings } from '../vite/settings_hook.ts';
import { recordingStore } from './recording_store.ts';
import { speechEncoder, type Encoder } from './speech_encoder.ts';

/** Speech at 16 kbit/s mono (16 kHz): about 8 KB a couplet. */
export const PACKAGED_KBPS = 16;
/** What all the packed recordings together may weigh. */
export const PACKAGED_BUDGET = 15 * 1024 * 1024;
/** Set to "none" to build without recordings (a warning says the play button will be silent). */
export const SKIP_SETTING = 'NIMBREL_RECORDINGS';

export interface PackOptions {
  /** The text spoken for couplet n is texts[n - 1]. */
  texts: readonly string[];
  cacheDir: string;
  /** Receives <n>.mp3 for every couplet. */
  outDir: string;
  encoder: Encoder;
  /** Encodings at once; by default half the cores (each is two processes). */
  concurrency?: number;
}

export interface PackResult {
  made: number;
  kept: number;
  bytes: number;
}

async function sizeOf(path: string): Promise<number> {
  try {
    const found = await stat(path);
    return found.isFile() ? found.size : 0;
  } catch {
    return 0;
  }
}

function explain(error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  const what = code === 'ENOENT' ? `an encoder program is missing (${(error as Error).message})` : String(error);
  return new Error(
    `The recordings for the package could not be made: ${what}. Install espeak-ng and lame ` +
      '(Debian: apt-get install espeak-ng lame), or set VITE_RECITATION_BASE to an https address that ' +
      `serves them, or set ${SKIP_SETTING}=none to build without them (the play button is then silent).`,
    { cause: error },
  );
}

/** Writes every couplet's recording into outDir, encoding only what the cache lacks. */
export async function packRecordings(options: PackOptions): Promise<PackResult> {
  const { texts, cacheDir, outDir, encoder } = options;
  const result: PackResult = { made: 0, kept: 0, bytes: 0 };
  // The recitation server's store of kept recordings, counting what it has to make.
  const counting: Encoder = {
    id: encoder.id,
    encode: (text, signal) => {
      result.made++;
      return encoder.encode(text, signal);
    },
  };
  await mkdir(cacheDir, { recursive: true });
  await mkdir(outDir, { recursive: true });
  const store = recordingStore({
    cacheDir,
    encoder: counting,
    concurrency: options.concurrency ?? Math.floor(availableParallelism() / 2),
  });
  const kept = new Set<string>();
  let failure: { error: unknown } | null = null;
  await Promise.all(
    texts.map(async (text, i) => {
      try {
        const recording = await store.recording(i + 1, text);
        kept.add(basename(recording));
        const size = await sizeOf(recording);
        await copyFile(recording, join(outDir, `${i + 1}.mp3`));
        result.bytes += size;
      } catch (error) {
        // The first failure ends the other encodings; only it is reported.
        if (!failure) {
          failure = { error };
          store.close();
        }
      }
    }),
  );
  if (failure) throw explain((failure as { error: unknown }).error);
  result.kept = texts.length - result.made;
  // Recordings of texts or encodings no longer in use.
  for (const name of await readdir(cacheDir)) {
    if (!kept.has(name) && !name.endsWith('.part')) await rm(join(cacheDir, name), { force: true });
  }
  return result;
}

/**
 * The folder under the build's root that the base names, decoded as a host maps the address to
 * a file; null when it is not on the app's origin. Throws for a folder the settings check refuses.
 */
export function packagedFolder(recitationBase: string, base: string): string | null {
  if (!recitationBase.startsWith('/') || recitationBase.startsWith('//')) return null;
  if (!recitationBase.startsWith(base)) return null;
  const folder = folderOfPath(recitationBase.slice(base.length));
  if (folder === null) throw new Error(`VITE_RECITATION_BASE ${JSON.stringify(recitationBase)} names no plain folder`);
  return folder === '' ? null : folder;
}

/** The build step: packs the recordings into the out folder when the base is on the app's origin. */
export function packagedRecordings(encoder: Encoder = speechEncoder(undefined, undefined, PACKAGED_KBPS)): Plugin {
  let root = '';
  let outDir = '';
  let dataFile = '';
  let folder: string | null = null;
  let logger: Logger | null = null;
  return {
    name: 'nimbrel-packaged-recordings',
    apply: 'build',
    async configResolved(config) {
      root = config.root;
      logger = config.logger;
      outDir = resolve(root, config.build.outDir);
      dataFile = resolve(config.publicDir, 'assets', 'ovrendal.json');
      const settings = await checkedSettings(config.env);
      folder = packagedFolder(settings.recitationBase, config.base);
    },
    // writeBundle, not closeBundle: every writeBundle is done before the service worker's file
    // list is made at closeBundle.
    async writeBundle() {
      if (folder === null) return; // the recordings come from another origin
      if (process.env[SKIP_SETTING] === 'none') {
        this.warn(
          `${SKIP_SETTING}=none: this build carries no recordings, and the play button is silent ` +
            'wherever no server answers the recitation base.',
        );
        return;
      }
      const { module } = await runnerImport<{ readDataFile: typeof readDataFile }>(
        join(root, 'src', 'utils', 'data_text.ts'),
        { root, configFile: false, logLevel: 'silent' },
      );
      const texts = module.readDataFile(await readFile(dataFile)).map((k) => `${k.taLine1}\n${k.taLine2}`);
      const started = Date.now();
      const packed = await packRecordings({
        texts,
        encoder,
        cacheDir: resolve(root, '.cache', 'packaged-recordings'),
        outDir: join(outDir, folder),
      });
      if (packed.bytes > PACKAGED_BUDGET) {
        this.error(`The packed recordings weigh ${packed.bytes} bytes, more than the ${PACKAGED_BUDGET} allowed`);
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      logger?.info(
        `recordings: ${texts.length} in ${folder}/ (${(packed.bytes / 1048576).toFixed(1)} MB; ` +
          `${packed.made} made, ${packed.kept} from the cache, ${seconds} s)`,
      );
    },
  };
}
