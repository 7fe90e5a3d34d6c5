// The couplet service's work, the same on either thread: read the data file, decode it into new
// records, answer one request. In the module worker it runs beside the page, which gets back only
// what the caller needs (one record's values, or the list's); where no module worker runs (unit
// tests, a WebView without them) the page runs it itself.
import { Kural, KURAL_WIDTH } from '../models/kural';
import { CachingAssetBundle, type AssetBundle, type ByteLoader } from '../platform/device/asset_bundle';
import { decodeUtf8 } from '../platform/device/utf8';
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

// What goes from the page to the worker: a question, answered under its id, or word to let go of
// the kept text (memory is short), which is not answered.
export type WorkerMessage = ({ id: number } & KuralQuestion) | { kind: 'drop' };

// What comes back: the values of the records asked for (`Kural.values`, `KURAL_WIDTH` a
// record), or the error.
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
  const out: Kural[] = new Array(values.length / KURAL_WIDTH);
  for (let i = 0; i < out.length; i++) out[i] = Kural.fromValues(values, i * KURAL_WIDTH);
  return out;
}

/** The work's three pieces, each a plain function on the worker's thread. */
export interface WorkSteps {
  /** The data file's bytes as text. */
  text(bytes: ArrayBuffer): string;
  /** The text as a new list of new records. */
  decode(text: string): Kural[];
  /** Records as the values that go back to the page. */
  values(kurals: readonly Kural[]): unknown[];
}

export const WORK_STEPS: WorkSteps = { text: decodeUtf8, decode: decodeKurals, values: valuesOf };

/**
 * The worker's side: answers each message with `reply`. The data file is read through
 * `readBytes` at once, before the first request comes, and the text kept. Every request gets a
 * list decoded for it alone: the first one's is decoded as soon as the text is in (the couplet of
 * the day is asked for while the page is still starting), every later one's when it comes.
 */
export function kuralWorker(
  reply: (answer: WorkerAnswer) => void,
  readBytes: ByteLoader,
  steps: WorkSteps = WORK_STEPS,
): (message: WorkerMessage) => void {
  const bundle = new CachingAssetBundle(async (path) => steps.text(await readBytes(path)));
  // The first request's list, decoded once the text is in; null once taken. A failed read leaves
  // none: the first request reads again, as any other would.
  let ahead: Promise<{ kurals: Kural[] } | { error: unknown } | null> | null = bundle.loadString(DATA_PATH).then(
    (text) => {
      try {
        return { kurals: steps.decode(text) };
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
    return steps.decode(await bundle.loadString(DATA_PATH));
  }

  async function answer(message: { id: number } & KuralQuestion): Promise<void> {
    let result: { values: unknown[] } | { error: WireError };
    try {
      const kurals = await decoded();
      result = { values: steps.values(message.kind === 'at' ? [kuralAt(kurals, message.index)] : kurals) };
    } catch (error) {
      result = { error: toWireError(error) };
    }
    reply({ id: message.id, ...result });
  }

  return (message) => {
    if (message.kind !== 'drop') return void answer(message);
    // The next request reads the file again; so does the first, if it has not come yet.
    bundle.drop(DATA_PATH);
    ahead = null;
  };
}
