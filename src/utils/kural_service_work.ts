// The couplet service's work, the same on either thread: read the data file, decode it into new
// records, answer one request. In the module worker it runs beside the page, which gets back only
// what the caller needs (one record's values, or the list's); where no module worker runs (unit
// tests, a WebView without them) the page runs it itself.
import { Kural } from '../models/kural';
import { CachingAssetBundle, type AssetBundle, type ByteLoader } from '../platform/device/asset_bundle';
import { decodeUtf8 } from '../platform/device/utf8';
import { TEST_HOOKS } from '../test_hooks';
import { decodeKurals } from './data_text';

export const DATA_PATH = 'assets/ovrendal.json';

export type KuralQuestion = { kind: 'all' } | { kind: 'at'; index: number };

/** The record at `index` of a list decoded for this request; a range error outside it. */
export function kuralAt(kurals: readonly Kural[], index: number): Kural {
  if (!Number.isInteger(index) || index < 0 || index >= kurals.length) {
    throw new RangeError(`Couplet index ${index} is not within 0..${kurals.length - 1}`);
  }
  return kurals[index];
}

/** Reads the data file through `bundle` and decodes it into a new list of new records. */
export async function readKurals(bundle: AssetBundle): Promise<Kural[]> {
  return decodeKurals(await bundle.loadString(DATA_PATH));
}

// What goes from the page to the worker. `slowdown` (builds with test hooks only): the bench's
// CPU slow-down of the page, which DevTools cannot apply to a worker; see `chargeFor`.
export type WorkerMessage =
  | ({ id: number; slowdown?: number } & (KuralQuestion | { kind: 'spin'; ms: number }))
  | { kind: 'early'; path: string }
  | { kind: 'bytes'; path: string; bytes: ArrayBuffer | null };

// What comes back: the values of the records asked for (`Kural.values`, ten a record), or the
// error; `busyMs` is the worker's own work for the request.
export type WorkerAnswer =
  { id: number; values: unknown[]; busyMs: number } | { id: number; error: WireError; busyMs: number };

export interface WireError {
  name: string;
  message: string;
  cause?: WireError;
}

const ERRORS: Record<string, new (message: string, options?: ErrorOptions) => Error> = {
  TypeError,
  RangeError,
  SyntaxError,
};

export function toWireError(error: unknown): WireError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const wire: WireError = { name: error.name, message: error.message };
  if (error.cause !== undefined) wire.cause = toWireError(error.cause);
  return wire;
}

/** The caller gets the error the work raised: the same kind, the same message, the same cause. */
export function fromWireError(wire: WireError): Error {
  const options = wire.cause ? { cause: fromWireError(wire.cause) } : undefined;
  const error = new (ERRORS[wire.name] ?? Error)(wire.message, options);
  if (!(wire.name in ERRORS)) error.name = wire.name;
  return error;
}

export function valuesOf(kurals: readonly Kural[]): unknown[] {
  const out: unknown[] = [];
  for (const k of kurals) Kural.values(k, out);
  return out;
}

/** New records from the values of `valuesOf`. */
export function kuralsFromValues(values: readonly unknown[]): Kural[] {
  const out: Kural[] = new Array(values.length / 10);
  for (let i = 0; i < out.length; i++) out[i] = Kural.fromValues(values, i * 10);
  return out;
}

/**
 * How long a worker slowed down `slowdown` times would have taken longer for `busyMs` of its own
 * work: the bench slows the page's thread alone, so the worker holds each answer back by this.
 */
export function chargeFor(busyMs: number, slowdown: number | undefined): number {
  return slowdown !== undefined && slowdown > 1 ? (slowdown - 1) * busyMs : 0;
}

function spin(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy, as the slower thread would be
  }
}

/**
 * The worker's side: answers each message with `reply`. The page may say that it read the data
 * file itself (`early`, then its `bytes`, or null when that read failed and the worker is to
 * fetch); otherwise the worker reads through `readBytes`. The text is kept after the first read;
 * every request decodes it anew.
 */
export function kuralWorker(
  reply: (answer: WorkerAnswer) => void,
  readBytes: ByteLoader,
): (message: WorkerMessage) => void {
  const handedOver = new Map<string, { bytes: Promise<ArrayBuffer | null>; settle: (b: ArrayBuffer | null) => void }>();
  let reads = 0;
  let lastReadMs = 0;
  const bundle = new CachingAssetBundle(async (path) => {
    const early = handedOver.get(path);
    const given = early ? await early.bytes : null;
    if (early) handedOver.delete(path);
    const bytes = given ?? (await readBytes(path));
    const started = performance.now();
    const text = decodeUtf8(bytes);
    lastReadMs = performance.now() - started;
    reads++;
    return text;
  });

  async function answer(message: Extract<WorkerMessage, { id: number }>): Promise<void> {
    const readsBefore = reads;
    let busyMs = 0;
    let result: { values: unknown[] } | { error: WireError };
    if (TEST_HOOKS && message.kind === 'spin') {
      spin(message.ms);
      busyMs = message.ms;
      result = { values: [] };
    } else {
      try {
        const text = await bundle.loadString(DATA_PATH);
        const started = performance.now();
        const kurals = decodeKurals(text);
        const values = message.kind === 'at' ? valuesOf([kuralAt(kurals, message.index)]) : valuesOf(kurals);
        busyMs = performance.now() - started;
        result = { values };
      } catch (error) {
        result = { error: toWireError(error) };
      }
      // The read this request waited for counts as its work too.
      if (reads > readsBefore) busyMs += lastReadMs;
    }
    if (TEST_HOOKS && message.slowdown !== undefined && message.slowdown > 1) {
      // The copy the answer's posting makes is the slower thread's work as well.
      const started = performance.now();
      structuredClone(result);
      busyMs += performance.now() - started;
      spin(chargeFor(busyMs, message.slowdown));
    }
    reply({ id: message.id, busyMs, ...result });
  }

  return (message) => {
    if (message.kind === 'early') {
      let settle: (b: ArrayBuffer | null) => void = () => undefined;
      const bytes = new Promise<ArrayBuffer | null>((resolve) => (settle = resolve));
      handedOver.set(message.path, { bytes, settle });
    } else if (message.kind === 'bytes') {
      handedOver.get(message.path)?.settle(message.bytes);
    } else void answer(message);
  };
}
