// Where the couplet service's work runs: in a module worker beside the page, so that the page
// starts and draws its first frame while the data file is decoded; or, where no module worker
// runs (unit tests, a WebView without them, a worker that failed to start), on the page's own
// thread. Either way each request decodes the whole file anew, answers with new records and fails
// with the same errors.
import { Kural } from '../models/kural';
import { rootBundle, type AssetBundle } from '../platform/device/asset_bundle';
import { TEST_HOOKS } from '../test_hooks';
import {
  DATA_PATH,
  fromWireError,
  kuralAt,
  kuralsFromValues,
  readKurals,
  type KuralQuestion,
  type WorkerAnswer,
  type WorkerMessage,
} from './kural_service_work';
import workerUrl from './kural_service_worker.ts?worker&url';

export interface KuralSource {
  /** A new list of all couplets. */
  all(): Promise<Kural[]>;
  /** The couplet at a couplet index, from a list decoded for this request. */
  at(index: number): Promise<Kural>;
  /** Settles once the data file has been read (or could not be). */
  dataRead(): Promise<void>;
}

const ignore = () => undefined;

/** The work on the page's own thread, through the page's asset bundle. */
export function inlineKuralSource(bundle: () => AssetBundle = () => rootBundle): KuralSource {
  return {
    all: () => readKurals(bundle()),
    at: async (index) => kuralAt(await readKurals(bundle()), index),
    dataRead: () => bundle().loadString(DATA_PATH).then(ignore, ignore),
  };
}

/** What the page needs of a Worker. */
export interface WorkerPort {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerAnswer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

interface Pending {
  answer(values: unknown[], receiveMs: number): void;
  redo(fallback: KuralSource): void;
  reject(error: Error): void;
}

declare global {
  interface Window {
    // Builds with test hooks: the bench's CPU slow-down, which the worker charges itself.
    __nimbrelWorkerSlowdown?: number;
    // Builds with test hooks: what each answer's hand-over cost the page, in ms: the structured
    // clone read when the event's data is first touched, and the records made from it.
    __nimbrelKuralHandOver?: { kind: string; records: number; receiveMs: number; recordsMs: number }[];
  }
}

/**
 * The page's side of the worker. Answers come back as values and become new records here. Should
 * the worker fail (its script not loaded, an error in it), the requests still open and all later
 * ones run on the page's thread instead.
 */
export class WorkerKuralSource implements KuralSource {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private fallback: KuralSource | null = null;
  private settleRead: () => void = ignore;
  private readonly read = new Promise<void>((resolve) => (this.settleRead = resolve));

  constructor(
    private readonly worker: WorkerPort,
    private readonly makeFallback: () => KuralSource,
    early?: Promise<ArrayBuffer>,
  ) {
    worker.addEventListener('message', (event) => this.answered(event));
    worker.addEventListener('error', () => this.failOver());
    worker.addEventListener('messageerror', () => this.failOver());
    if (early) {
      // The page's first script read the bytes already: they move to the worker, not copied.
      worker.postMessage({ kind: 'early', path: DATA_PATH });
      early.then(
        (bytes) => worker.postMessage({ kind: 'bytes', path: DATA_PATH, bytes }, [bytes]),
        () => worker.postMessage({ kind: 'bytes', path: DATA_PATH, bytes: null }),
      );
    }
  }

  all(): Promise<Kural[]> {
    return this.ask({ kind: 'all' }, kuralsFromValues, (inline) => inline.all());
  }

  at(index: number): Promise<Kural> {
    return this.ask(
      { kind: 'at', index },
      (values) => Kural.fromValues(values),
      (inline) => inline.at(index),
    );
  }

  dataRead(): Promise<void> {
    return this.fallback ? this.fallback.dataRead() : this.read;
  }

  /** Builds with test hooks: the worker works `ms` and answers, charged as any answer. */
  spin(ms: number): Promise<unknown[]> {
    return this.ask(
      { kind: 'spin', ms },
      (values) => values,
      () => Promise.resolve([]),
    );
  }

  private ask<T>(
    question: KuralQuestion | { kind: 'spin'; ms: number },
    records: (values: unknown[]) => T,
    inline: (fallback: KuralSource) => Promise<T>,
  ): Promise<T> {
    if (this.fallback) return inline(this.fallback);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, {
        answer: (values, receiveMs) => {
          if (!TEST_HOOKS) return resolve(records(values));
          const started = performance.now();
          const made = records(values);
          if (globalThis.window)
            (window.__nimbrelKuralHandOver ??= []).push({
              kind: question.kind,
              records: values.length / 10,
              receiveMs,
              recordsMs: performance.now() - started,
            });
          resolve(made);
        },
        redo: (fallback) => inline(fallback).then(resolve, reject),
        reject,
      });
      const slowdown = TEST_HOOKS ? globalThis.window?.__nimbrelWorkerSlowdown : undefined;
      this.worker.postMessage(slowdown === undefined ? { id, ...question } : { id, slowdown, ...question });
    });
  }

  private answered(event: MessageEvent<WorkerAnswer>): void {
    const started = performance.now();
    const answer = event.data;
    const receiveMs = performance.now() - started;
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    this.settleRead();
    if ('error' in answer) waiting.reject(fromWireError(answer.error));
    else waiting.answer(answer.values, receiveMs);
  }

  private failOver(): void {
    if (this.fallback) return;
    const fallback = (this.fallback = this.makeFallback());
    this.worker.terminate();
    fallback.dataRead().then(this.settleRead);
    for (const waiting of this.pending.values()) waiting.redo(fallback);
    this.pending.clear();
  }
}

/** Takes the page's early read of `path` (index.html), if there is one, for the worker. */
function takeEarlyRead(path: string): Promise<ArrayBuffer> | undefined {
  const reads = globalThis.window?.__nimbrelEarly;
  const read = reads?.[path];
  if (reads && read) delete reads[path];
  return read;
}

/**
 * The couplet service's work in a module worker where one can run, else on this thread. A browser
 * without module workers never reads the options' `type`: the worker it started is let go.
 */
export function startKuralSource(): KuralSource {
  if (typeof Worker !== 'function') return inlineKuralSource();
  let moduleWorkers = false;
  let worker: Worker;
  try {
    worker = new Worker(workerUrl, {
      get type(): WorkerType {
        moduleWorkers = true;
        return 'module';
      },
    });
  } catch {
    return inlineKuralSource();
  }
  if (!moduleWorkers) {
    worker.terminate();
    return inlineKuralSource();
  }
  return new WorkerKuralSource(worker as WorkerPort, () => inlineKuralSource(), takeEarlyRead(DATA_PATH));
}
