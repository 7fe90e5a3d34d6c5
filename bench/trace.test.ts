// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describeColdStart, phaseOf, type TraceEvent } from './trace.mjs';

/**
 * Process and thread shared by the events both helpers build; a later spread overrides them, which
 * is how the worker's events and the other process's task are made.
 */
const main = { pid: 1, tid: 7 };
const span = (name: string, ts: number, dur: number, args?: Record<string, unknown>): TraceEvent => ({
  name,
  ph: 'X',
  ...main,
  ts,
  dur,
  args,
});
const mark = (name: string, ts: number, args: Record<string, unknown>): TraceEvent => ({
  name,
  ph: 'I',
  ...main,
  ts,
  args,
});
/**
 * The request id ties the send, receive and finish events together; the tests choose the request
 * by this URL's path.
 */
const data = (requestId: string) => ({ data: { requestId, url: 'http://127.0.0.1/assets/ovrendal.json' } });

// Times in µs from 1 000 000: navigation at 0 ms, the body's two tasks, the first render.
const T = 1_000_000;
const trace: TraceEvent[] = [
  mark('navigationStart', T - 5000, { data: { documentLoaderURL: 'about:blank' } }),
  mark('navigationStart', T, { data: { documentLoaderURL: 'http://127.0.0.1/' } }),
  mark('ResourceSendRequest', T + 1000, data('r1')),
  span('RunTask', T + 10_000, 8000),
  mark('ResourceReceivedData', T + 10_500, data('r1')),
  span('SimpleWatcher::OnHandleReady', T + 10_000, 8000),
  span('RunTask', T + 20_000, 30_000),
  mark('ResourceFinish', T + 20_100, data('r1')),
  span('TextResourceDecoder::Decode', T + 21_000, 12_000),
  span('RunMicrotasks', T + 35_000, 10_000),
  span('RunTask', T + 60_000, 20_000),
  span('LocalFrameView::performLayout', T + 62_000, 5000),
  span('RunMicrotasks', T + 61_000, 15_000),
  // Another process's work does not count.
  { ...span('RunTask', T + 60_000, 90_000), pid: 2 },
];

describe('reading a cold start trace', () => {
  it('splits the main thread time by phase up to the card, counting each moment once', () => {
    const r = describeColdStart(trace, '/assets/ovrendal.json', 80)!;
    // Three main-thread tasks, 8 + 30 + 20 ms. The last ends exactly at the 80 ms limit, so none
    // is cut, and spans nested in a task add nothing.
    expect(r.busyMs).toBe(58);
    // The layout inside the microtasks is not script: 15 - 5 ms are.
    expect(r.byPhase['script run']).toBe(10 + 10);
    expect(r.byPhase.layout).toBe(5);
  });

  it("finds the body's tasks and the engine's text decode in them", () => {
    // The first task counts whole, 8 ms; the second lasts 30 ms, less the 10 ms of microtasks
    // inside it, which leaves 20.
    expect(describeColdStart(trace, '/assets/ovrendal.json', 80)!.dataBody).toEqual({
      chunks: 2,
      tasks: 2,
      engineMs: 8 + 20,
      textDecodeMs: 12,
    });
  });

  it("takes the page's main thread when the data file is read by a worker, and the worker's time apart", () => {
    const worker = { pid: 1, tid: 9 };
    // Moves the request's events, and whatever starts from 20 ms up to 50 ms, to the worker's
    // thread. Moved events are copies, so the trace the other tests share stays unchanged.
    const inWorker = trace.map((e) =>
      /^Resource/.test(e.name) || (e.ts >= T + 20_000 && e.ts < T + 50_000) ? { ...e, ...worker } : e,
    );
    // Names thread 7 as the page's main one, now that the resource events no longer lie on it.
    inWorker.push({ name: 'thread_name', ph: 'M', ...main, ts: 0, args: { name: 'CrRendererMain' } });
    const r = describeColdStart(inWorker, '/assets/ovrendal.json', 80)!;
    // The worker's 30 ms task is not the main thread's.
    expect(r.busyMs).toBe(28);
    expect(r.worker?.busyMs).toBe(30);
    // The task at 10 ms stayed on the main thread, so just the 30 ms one counts for the body.
    expect(r.dataBody.tasks).toBe(1);
  });

  it('gives nothing for a trace without the data request or the page navigation', () => {
    expect(describeColdStart(trace, '/other.json', 80)).toBeNull();
    // The about:blank navigation stays in, and must not pass for the page's own start.
    const blankOnly = trace.filter((e) => !(e.name === 'navigationStart' && e.ts === T));
    expect(describeColdStart(blankOnly, '/assets/ovrendal.json', 80)).toBeNull();
  });

  it.each([
    ['RunMicrotasks', 'script run'],
    ['V8.CompileCode', 'script compile'],
    ['V8.GC_SCAVENGER_SCAVENGE_PARALLEL', 'garbage collection'],
    ['Document::recalcStyle', 'style'],
    ['InlineNode::ShapeTextIncludingFirstLine', 'layout'],
    ['Paint', 'paint and commit'],
  ])('%s is %s', (name, phase) => expect(phaseOf(name)).toBe(phase));
});
