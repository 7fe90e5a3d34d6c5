// Where the couplet service's work runs: in a module worker beside the page, so that the page
// starts and draws its first frame while the data file is decoded; or, where no module worker
// runs (unit tests, a WebView without them, a worker that failed to start), on the page's own
// thread. Either way each request decodes the whole file anew, answers with new records and fails
// with the same errors.
import { Kural } from '../models/kural';
import { rootBundle, type AssetBundle } from '../platform/device/asset_bundle';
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
  /** Lets go of the data file's text kept for later requests: the next one reads the file again. */
  drop(): void;
}

const ignore = () => undefined;

/** The work on the page's own thread, through the page's asset bundle. */
export function inlineKuralSource(bundle: () => AssetBundle = () => rootBundle): KuralSource {
  return {
    all: () => readKurals(bundle()),
    at: async (index) => kuralAt(await readKurals(bundle()), index),
    dataRead: () => bundle().loadString(DATA_PATH).then(ignore, ignore),
    drop: () => bundle().drop(DATA_PATH),
  };
}

/** What the page needs of a Worker. */
export interface WorkerPort {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerAnswer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

interface Pending {
  answer(values: unknown[]): void;
  redo(fallback: KuralSource): void;
  reject(error: Error): void;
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
  ) {
    worker.addEventListener('message', (event) => this.answered(event));
    worker.addEventListener('error', () => this.failOver());
    worker.addEventListener('messageerror', () => this.failOver());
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

  drop(): void {
    if (this.fallback) this.fallback.drop();
    else this.worker.postMessage({ kind: 'drop' });
  }

  private ask<T>(
    question: KuralQuestion,
    records: (values: unknown[]) => T,
    inline: (fallback: KuralSource) => Promise<T>,
  ): Promise<T> {
    if (this.fallback) return inline(this.fallback);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, {
        answer: (values) => resolve(records(values)),
        redo: (fallback) => inline(fallback).then(resolve, reject),
        reject,
      });
      this.worker.postMessage({ id, ...question });
    });
  }

  private answered(event: MessageEvent<WorkerAnswer>): void {
    const answer = event.data;
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    this.settleRead();
    if ('error' in answer) waiting.reject(fromWireError(answer.error));
    else waiting.answer(answer.values);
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

/**
 * The worker the page's first script started (index.html), which reads the data file from the
 * start; a browser without module workers never read its options' `type`, and that script read
 * the file itself instead. Without that script (a page of its own), the worker is started here.
 * `port` is how the page speaks to it.
 */
export function startKuralSource(port: (worker: Worker) => WorkerPort = (worker) => worker): KuralSource {
  const onThisThread = () => {
    // The first request comes soon; let the read begin now.
    rootBundle.preload(DATA_PATH);
    return inlineKuralSource();
  };
  const early = globalThis.window?.__nimbrelEarly;
  let worker: Worker | null | undefined = early?.worker;
  if (early) delete early.worker;
  if (!worker && !early?.[DATA_PATH]) worker = startWorker(workerUrl);
  if (!worker) return onThisThread();
  return new WorkerKuralSource(port(worker), onThisThread);
}

/** A module worker, or null where none can run. */
export function startWorker(url: string): Worker | null {
  if (typeof Worker !== 'function') return null;
  let moduleWorkers = false;
  try {
    const worker = new Worker(url, {
      get type(): WorkerType {
        moduleWorkers = true;
        return 'module';
      },
    });
    if (moduleWorkers) return worker;
    worker.terminate();
  } catch {
    // Not allowed here (the page's policy) or not at all: the page does the work.
  }
  return null;
}
