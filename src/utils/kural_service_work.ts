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
// CPU slow-down of the page, which DevTools cannot apply to a worker; see `SlowerThread`.
export type WorkerMessage = { id: number; slowdown?: number } & (KuralQuestion | { kind: 'spin'; ms: number });

// What comes back: the values of the records asked for (`Kural.values`, ten a record), or the
// error.
export type WorkerAnswer = { id: number; values: unknown[] } | { id: number; error: WireError };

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

function spin(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy, as the slower thread would be
  }
}

/**
 * Builds with test hooks: the bench slows the page's thread alone (DevTools cannot slow a
 * worker), so the worker charges itself. It notes each piece of its work as it is done, and
 * before an answer is posted holds on until a thread `rate` times slower would have done the
 * same work: (rate - 1) times the work, less whatever time it would have had spare meanwhile.
 */
export class SlowerThread {
  private work: [ms: number, end: number][] = [];
  private freeAt = 0;

  note(ms: number, end = performance.now()): void {
    this.work.push([ms, end]);
  }

  /** Without a rate (the raw figures), nothing is held and the work so far is not charged. */
  hold(rate: number | undefined): void {
    if (rate === undefined || !(rate > 1)) {
      this.work = [];
      this.freeAt = 0;
      return;
    }
    for (const [ms, end] of this.work) this.freeAt = Math.max(end - ms, this.freeAt) + rate * ms;
    this.work = [];
    spin(this.freeAt - performance.now());
  }
}

/**
 * The worker's side: answers each message with `reply`. The data file is read through
 * `readBytes` at once, before the first request comes, and the text kept. Every request gets a
 * list decoded for it alone: the first one's is decoded as soon as the text is in (the couplet of
 * the day is asked for while the page is still starting), every later one's when it comes.
 */
export function kuralWorker(
  reply: (answer: WorkerAnswer) => void,
  readBytes: ByteLoader,
): (message: WorkerMessage) => void {
  const slower = TEST_HOOKS ? new SlowerThread() : null;
  const bundle = new CachingAssetBundle(async (path) => {
    const bytes = await readBytes(path);
    const started = performance.now();
    const text = decodeUtf8(bytes);
    slower?.note(performance.now() - started);
    return text;
  });
  const decode = (text: string): Kural[] => {
    const started = performance.now();
    try {
      return decodeKurals(text);
    } finally {
      slower?.note(performance.now() - started);
    }
  };
  // The first request's list, decoded once the text is in; null once taken. A failed read leaves
  // none: the first request reads again, as any other would.
  let ahead: Promise<{ kurals: Kural[] } | { error: unknown } | null> | null = bundle.loadString(DATA_PATH).then(
    (text) => {
      try {
        return { kurals: decode(text) };
      } catch (error) {
        return { error };
      }
    },
    () => null,
  );

  async function decoded(): Promise<Kural[]> {
    const first = ahead;
    ahead = null;
    const made = first ? await first : null;
    if (made && 'error' in made) throw made.error;
    if (made) return made.kurals;
    return decode(await bundle.loadString(DATA_PATH));
  }

  async function answer(message: WorkerMessage): Promise<void> {
    let result: { values: unknown[] } | { error: WireError };
    if (TEST_HOOKS && message.kind === 'spin') {
      spin(message.ms);
      slower?.note(message.ms);
      result = { values: [] };
    } else {
      try {
        const kurals = await decoded();
        const started = performance.now();
        result = { values: message.kind === 'at' ? valuesOf([kuralAt(kurals, message.index)]) : valuesOf(kurals) };
        slower?.note(performance.now() - started);
      } catch (error) {
        result = { error: toWireError(error) };
      }
    }
    if (slower) {
      if (message.slowdown !== undefined) {
        // The copy that posting the answer makes is the slower thread's work as well.
        const started = performance.now();
        structuredClone(result);
        slower.note(performance.now() - started);
      }
      slower.hold(message.slowdown);
    }
    reply({ id: message.id, ...result });
  }

  return (message) => void answer(message);
}
