// The application's asset bundle: packaged files by path, decoded from UTF-8 (strictly, a
// leading byte-order mark kept as a character: see utf8.ts).
// A file's text is kept after its first read and reads under way are shared;
// `drop` forgets kept text (memory pressure). A failed read is not kept.

import { decodeUtf8 } from './utf8';

export interface AssetBundle {
  loadString(path: string): Promise<string>;
  /** Starts a read without waiting for it, so that a later request finds it under way or done. */
  preload(path: string): void;
  /** Forgets the kept text of one file, or of all files. */
  drop(path?: string): void;
}

export type AssetLoader = (path: string) => Promise<string>;

export class CachingAssetBundle implements AssetBundle {
  private readonly kept = new Map<string, string>();
  private readonly underWay = new Map<string, Promise<string>>();
  private readonly loader: AssetLoader;

  constructor(loader: AssetLoader) {
    this.loader = loader;
  }

  loadString(path: string): Promise<string> {
    const text = this.kept.get(path);
    if (text !== undefined) return Promise.resolve(text);
    const pending = this.underWay.get(path);
    if (pending) return pending;
    const read = this.loader(path).then(
      (value) => {
        if (this.underWay.get(path) === read) {
          this.underWay.delete(path);
          this.kept.set(path, value);
        }
        return value;
      },
      (error: unknown) => {
        if (this.underWay.get(path) === read) this.underWay.delete(path);
        throw error;
      },
    );
    this.underWay.set(path, read);
    return read;
  }

  preload(path: string): void {
    // The failure reaches whoever asks next; a preload alone must not raise an unhandled rejection.
    this.loadString(path).catch(() => undefined);
  }

  drop(path?: string): void {
    if (path === undefined) {
      this.kept.clear();
      this.underWay.clear();
    } else {
      this.kept.delete(path);
      this.underWay.delete(path);
    }
  }
}

/**
 * What the page's own script started before the app's code arrived: the couplet service's worker,
 * or where none runs, reads by asset path.
 */
export type EarlyReads = { worker?: Worker } & Record<string, Promise<ArrayBuffer> | undefined>;

declare global {
  interface Window {
    __nimbrelEarly?: EarlyReads;
  }
}

/** A packaged file's bytes by asset path. */
export type ByteLoader = (path: string) => Promise<ArrayBuffer>;

/**
 * Fetches from the app's base. A read the page began early (index.html) is taken once, as raw
 * bytes; should it have failed, the file is fetched anew.
 */
export function createByteLoader(
  early: () => EarlyReads | undefined = () => globalThis.window?.__nimbrelEarly,
): ByteLoader {
  return async (path) => {
    const reads = early();
    const started = reads?.[path];
    if (started) {
      delete reads[path];
      try {
        return await started;
      } catch {
        // The early read failed (offline before the worker took over, a server error): ask again.
      }
    }
    const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
    if (!response.ok) throw new Error(`Could not read the asset ${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  };
}

/**
 * The bytes of `createByteLoader` as text. Decoding the early read's bytes only when asked means
 * the text is made once, and not on arrival while the app's code is still starting.
 */
export function createFetchLoader(early?: () => EarlyReads | undefined): AssetLoader {
  const read = createByteLoader(early);
  return async (path) => decodeUtf8(await read(path));
}

const fetchLoader: AssetLoader = createFetchLoader();

export const rootBundle: AssetBundle = new CachingAssetBundle(fetchLoader);
