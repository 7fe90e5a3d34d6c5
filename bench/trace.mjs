// @ts-check
// Reading a Chromium trace of one cold start: where the page's main thread spends its time up to
// the couplet card painted, and how long the tasks that receive the data file's body take.

/**
 * One event of a Chromium trace, with the fields read here.
 * @typedef {{
 *   name: string;
 *   ph: string;
 *   pid: number;
 *   tid: number;
 *   ts: number;
 *   dur?: number;
 *   args?: { name?: string; data?: { url?: string; requestId?: string; documentLoaderURL?: string } };
 * }} TraceEvent
 */
/** @typedef {{ pid: number; tid: number }} Thread */
/** @typedef {{ busyMs: number; byPhase: Record<string, number> }} SelfTimes */
/** @typedef {{ e: TraceEvent & { dur: number }; children: number }} Span */

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink',
  'loading',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

// Names of the main thread's work, by what it is for (first match wins). JavaScript itself has
// no events: its time is the self time of the event that ran it (microtasks, a module, a call).
/** @type {[string, RegExp][]} */
const PHASES = [
  [
    'script compile',
    /V8\.(Pre)?Parse|V8\.Compile|v8\.compile|CompileIgnition|Deserialize|V8PerIsolateData|InstallConditionalFeatures/,
  ],
  ['garbage collection', /GC|Scavenge|MarkCompact/],
  [
    'script run',
    /RunMicrotasks|MicrotaskCheckpoint|evaluateModule|EvaluateScript|FunctionCall|v8\.run|v8\.callFunction|BytecodeBudgetInterrupt|Maglev|TimerFire|FireAnimationFrame|EventDispatch|FlushInstructionCache/,
  ],
  ['HTML parse', /ParseHTML|HTMLDocumentParser/],
  ['style', /recalcStyle|UpdateLayoutTree|RecalculateStyles|parseStyleSheet|StyleEngine|CSSParser/],
  ['layout', /[Ll]ayout|ShapeText|InlineNode/],
  ['paint and commit', /Paint|Layerize|^Commit$|UpdateLifecycle|Composit|Raster/],
  [
    'loading and messages',
    /mojo|SimpleWatcher|Resource|CommitNavigation|FinishedParsing|DocumentLoader|Frame|Document::|Font/,
  ],
  ['task overhead', /RunTask/],
];

/** @param {string} name */
export function phaseOf(name) {
  for (const [phase, pattern] of PHASES) if (pattern.test(name)) return phase;
  return 'other';
}

/**
 * The page's main thread, in the process that sent the request for `dataPath`; `reader` is the
 * thread that sent it, the couplet worker's where the page has one.
 * @param {TraceEvent[]} events
 * @param {string} dataPath
 * @returns {(Thread & { requestId: string | undefined; reader: Thread }) | null}
 */
export function mainThreadOf(events, dataPath) {
  const send = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(dataPath));
  if (!send) return null;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === send.pid && e.args?.name === 'CrRendererMain',
  );
  const reader = { pid: send.pid, tid: send.tid };
  return { pid: send.pid, tid: main?.tid ?? send.tid, requestId: send.args?.data?.requestId, reader };
}

/**
 * Self time of every complete event of one thread in [from, to] (trace µs), nested by time.
 * Returns ms by phase, plus the total of top-level tasks.
 * @param {TraceEvent[]} events
 * @param {Thread} thread
 * @param {number} from
 * @param {number} to
 * @returns {SelfTimes}
 */
export function selfTimes(events, { pid, tid }, from, to) {
  const spans = /** @type {(TraceEvent & { dur: number })[]} */ (
    events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
  )
    .filter((e) => e.ts >= from && e.ts + e.dur <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Record<string, number>} */
  const byPhase = {};
  /** @type {Span[]} */
  const stack = [];
  let busy = 0;
  /** @param {Span | undefined} span (never undefined: taken from a stack known not to be empty) */
  const close = (span) => {
    if (!span) return;
    const phase = phaseOf(span.e.name);
    byPhase[phase] = (byPhase[phase] ?? 0) + Math.max(0, span.e.dur - span.children) / 1000;
  };
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur <= e.ts) close(stack.pop());
    if (stack.length) stack[stack.length - 1].children += e.dur;
    else busy += e.dur;
    stack.push({ e, children: 0 });
  }
  while (stack.length) close(stack.pop());
  return { busyMs: busy / 1000, byPhase };
}

const SCRIPT_PHASES = new Set(['script compile', 'script run', 'garbage collection']);

/**
 * The main thread's tasks that received or finished the data file's body: how many, their time
 * outside the page's script (the engine's own handling of the body) and the engine's text decodes
 * of it, in ms.
 * @param {TraceEvent[]} events
 * @param {Thread & { requestId: string | undefined }} thread
 */
export function dataBodyTasks(events, thread) {
  const marks = events.filter(
    (e) =>
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      (e.name === 'ResourceReceivedData' || e.name === 'ResourceFinish') &&
      e.args?.data?.requestId === thread.requestId,
  );
  const tasks = /** @type {(TraceEvent & { dur: number })[]} */ (
    events.filter(
      (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && /RunTask$/.test(e.name) && e.dur,
    )
  );
  /** @type {Set<TraceEvent & { dur: number }>} */
  const hit = new Set();
  for (const m of marks) {
    const task = tasks.find((t) => t.ts <= m.ts && m.ts <= t.ts + t.dur);
    if (task) hit.add(task);
  }
  let engineMs = 0;
  let textDecodeMs = 0;
  for (const task of hit) {
    const { byPhase } = selfTimes(events, thread, task.ts, task.ts + task.dur);
    for (const [phase, ms] of Object.entries(byPhase)) if (!SCRIPT_PHASES.has(phase)) engineMs += ms;
    // A text decode of the body made by the engine, not asked for by the app (which takes bytes):
    // what a DevTools session that keeps bodies costs.
    for (const e of events)
      if (e.pid === thread.pid && e.tid === thread.tid && e.name === 'TextResourceDecoder::Decode')
        if (e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur) textDecodeMs += (e.dur ?? 0) / 1000;
  }
  return { chunks: marks.length, tasks: hit.size, engineMs, textDecodeMs };
}

/**
 * The breakdown printed by `--trace`: main-thread time by phase up to the card painted.
 * @param {TraceEvent[]} events
 * @param {string} dataPath
 * @param {number} cardPaintedMs
 */
export function describeColdStart(events, dataPath, cardPaintedMs) {
  const thread = mainThreadOf(events, dataPath);
  if (!thread) return null;
  // The page's own navigation, not the blank page before it.
  const nav = events.find(
    (e) =>
      e.pid === thread.pid && e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
  );
  if (!nav) return null;
  const fcp = events.find((e) => e.pid === thread.pid && e.name === 'firstContentfulPaint' && e.ts > nav.ts);
  const { busyMs, byPhase } = selfTimes(events, thread, nav.ts, nav.ts + cardPaintedMs * 1000);
  const inWorker = thread.reader.tid !== thread.tid;
  return {
    busyMs,
    byPhase,
    firstContentfulPaintMs: fcp ? (fcp.ts - nav.ts) / 1000 : null,
    dataBody: dataBodyTasks(events, inWorker ? { ...thread.reader, requestId: thread.requestId } : thread),
    // The worker's own time, at the machine's full speed (DevTools does not slow workers).
    worker: inWorker ? selfTimes(events, thread.reader, nav.ts, nav.ts + cardPaintedMs * 1000) : null,
  };
}
