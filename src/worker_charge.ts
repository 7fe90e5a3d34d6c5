// Builds with test hooks only: the bench's charge for the couplet worker. The bench slows the
// page's thread with DevTools, which cannot slow a worker, so the worker charges itself and the
// page logs what taking each answer in cost it. Both sides wrap the couplet service from outside:
// main.tsx wraps the page's port to the worker, the worker's script wraps its handler.
import type { WorkerPort } from './utils/kural_service_client';
import {
  kuralWorker,
  WORK_STEPS,
  type WorkerAnswer,
  type WorkerMessage,
  type WorkSteps,
} from './utils/kural_service_work';
import type { ByteLoader } from './platform/device/asset_bundle';
import { KURAL_WIDTH } from './models/kural';

/** One answer's hand-over on the page, in ms: the structured clone read, the records made from it. */
export interface HandOver {
  kind: string;
  records: number;
  receiveMs: number;
  recordsMs: number;
}

declare global {
  interface Window {
    // The worker works `ms` and answers, charged as any answer (the bench's own test of the charge).
    __nimbrelKuralWorker?: { spin(ms: number): Promise<void> };
    // The bench's CPU slow-down of the page, set by the bench; unset, nothing is charged.
    __nimbrelWorkerSlowdown?: number;
    __nimbrelKuralHandOver?: HandOver[];
  }
}

/**
 * What the page sends in these builds: each question carries the slow-down at the time it was
 * asked, and a spin (negative ids, which the couplet service never uses) asks for known work.
 */
export type ChargedMessage = { slowdown?: number } & (WorkerMessage | { id: number; kind: 'spin'; ms: number });

/** The page's side: `worker` as the couplet service's port, with the charge asked for and logged. */
export function chargedWorkerPort(worker: Worker, win: Window): WorkerPort {
  const kinds = new Map<number, string>();
  const spins = new Map<number, () => void>();
  let nextSpin = -1;
  const post = (message: ChargedMessage) => {
    const slowdown = win.__nimbrelWorkerSlowdown;
    worker.postMessage(slowdown === undefined ? message : { ...message, slowdown });
  };
  win.__nimbrelKuralWorker = {
    spin: (ms) =>
      new Promise<void>((resolve) => {
        const id = nextSpin--;
        spins.set(id, resolve);
        post({ id, kind: 'spin', ms });
      }),
  };
  return {
    postMessage(message) {
      if ('id' in message) kinds.set(message.id, message.kind);
      post(message);
    },
    addEventListener(
      type: 'message' | 'error' | 'messageerror',
      listener: (event: MessageEvent<WorkerAnswer>) => void,
    ) {
      if (type !== 'message') return worker.addEventListener(type, listener as () => void);
      worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
        // The event's data is read (the structured clone undone) when it is first touched.
        const started = performance.now();
        const answer = event.data;
        const receiveMs = performance.now() - started;
        const spun = spins.get(answer.id);
        if (spun) {
          spins.delete(answer.id);
          return spun();
        }
        const kind = kinds.get(answer.id);
        kinds.delete(answer.id);
        const handed = performance.now();
        listener(new MessageEvent('message', { data: answer }));
        const recordsMs = performance.now() - handed;
        if (kind && 'values' in answer)
          (win.__nimbrelKuralHandOver ??= []).push({
            kind,
            records: answer.values.length / KURAL_WIDTH,
            receiveMs,
            recordsMs,
          });
      });
    },
    terminate: () => worker.terminate(),
  };
}

function spin(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy, as the slower thread would be
  }
}

/**
 * The worker notes each piece of its work as it is done, and before an answer is posted holds on
 * until a thread `rate` times slower would have done the same work: (rate - 1) times the work,
 * less whatever time it would have had spare meanwhile.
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

/** The worker's side: the couplet service's handler, each step of its work timed and charged. */
export function chargedKuralWorker(
  reply: (answer: WorkerAnswer) => void,
  readBytes: ByteLoader,
): (message: ChargedMessage) => void {
  const slower = new SlowerThread();
  const timed =
    <A, R>(step: (a: A) => R) =>
    (a: A): R => {
      const started = performance.now();
      try {
        return step(a);
      } finally {
        slower.note(performance.now() - started);
      }
    };
  const steps: WorkSteps = {
    text: timed(WORK_STEPS.text),
    decode: timed(WORK_STEPS.decode),
    values: timed(WORK_STEPS.values),
  };
  const rates = new Map<number, number | undefined>();
  const charged = (answer: WorkerAnswer) => {
    const rate = rates.get(answer.id);
    rates.delete(answer.id);
    if (rate !== undefined) {
      // The copy that posting the answer makes is the slower thread's work as well.
      const started = performance.now();
      structuredClone(answer);
      slower.note(performance.now() - started);
    }
    slower.hold(rate);
    reply(answer);
  };
  const handle = kuralWorker(charged, readBytes, steps);
  return ({ slowdown, ...message }) => {
    if (message.kind === 'drop') return handle(message);
    rates.set(message.id, slowdown);
    if (message.kind !== 'spin') return handle(message);
    spin(message.ms);
    slower.note(message.ms);
    charged({ id: message.id, values: [] });
  };
}
