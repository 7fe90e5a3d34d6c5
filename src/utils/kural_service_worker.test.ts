// @vitest-environment node
// The worker's protocol run in-process: messages go through structuredClone both ways (with the
// transfer list), as between threads, and each side runs the app's own code.
import { describe, expect, it, vi } from 'vitest';
import { CachingAssetBundle } from '../platform/device/asset_bundle';
import { dataFileText } from '../test/fixtures';
import { chargedKuralWorker, chargedWorkerPort } from '../worker_charge';
import { inlineKuralSource, WorkerKuralSource, type KuralSource, type WorkerPort } from './kural_service_client';
import { kuralWorker, WORK_STEPS, type WorkerAnswer, type WorkerMessage, type WorkSteps } from './kural_service_work';

const FULL = dataFileText();
const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

type Handler = (
  reply: (answer: WorkerAnswer) => void,
  readBytes: (path: string) => Promise<ArrayBuffer>,
) => (message: WorkerMessage) => void;

/**
 * Calls the handler at once, so the read at start begins while the fake is being built, before a
 * message can be posted. Both directions go through a timer: an answer cannot arrive inside the
 * postMessage call that asked for it, just as between real threads.
 */
function fakeWorker(readBytes: (path: string) => Promise<ArrayBuffer>, handler: Handler = kuralWorker) {
  const listeners: Record<string, ((event: { data: WorkerAnswer }) => void)[]> = {
    message: [],
    error: [],
    messageerror: [],
  };
  const handle = handler(
    (answer) => setTimeout(() => listeners.message.forEach((l) => l({ data: structuredClone(answer) }))),
    readBytes,
  );
  const port = {
    terminated: false,
    postMessage(message: WorkerMessage) {
      const copy = structuredClone(message);
      // The flag is read when the timer fires, not when the message is posted, so a message still
      // on its way at terminate() is dropped. Answers have no such check; the client ignores those
      // whose id it no longer holds.
      setTimeout(() => !port.terminated && handle(copy));
    },
    addEventListener(type: string, listener: (event: { data: WorkerAnswer }) => void) {
      listeners[type].push(listener);
    },
    terminate() {
      port.terminated = true;
    },
    // Runs the error listeners synchronously: when this returns, the client has already moved its
    // open requests to the fallback.
    fail() {
      listeners.error.forEach((l) => l({} as never));
    },
  };
  return port;
}

// Builds with test hooks put the bench's charge round both sides; at a rate it holds each answer
// back, and must change nothing else.
const CHARGED = { __nimbrelWorkerSlowdown: 1.5 } as Window;

/**
 * Builds both sides over the same text, so their outcomes can be compared. The inline source is
 * also the worker client's fallback, which lets a test spy on it. `steps` takes effect for 'plain'
 * alone; the charged handler is not given it.
 */
function sources(text: string, how: 'plain' | 'charged' = 'plain', steps: WorkSteps = WORK_STEPS) {
  const readBytes = vi.fn(async () => bytesOf(text));
  const worker = fakeWorker(
    readBytes,
    how === 'charged' ? chargedKuralWorker : (reply, read) => kuralWorker(reply, read, steps),
  );
  // A new bundle for each call, so the page's side keeps no text from one request to the next.
  const inline = inlineKuralSource(() => new CachingAssetBundle(async () => text));
  const port = how === 'charged' ? chargedWorkerPort(worker as unknown as Worker, CHARGED) : worker;
  const viaWorker = new WorkerKuralSource(port as WorkerPort, () => inline);
  return { readBytes, worker, inline, viaWorker };
}

/**
 * Error stands last because the other three are Errors as well and `find` takes the first match.
 */
const KINDS = [RangeError, SyntaxError, TypeError, Error];
/**
 * Flattens an error into plain values, following its causes down, so that class, name, message and
 * cause are all compared. A plain Error without a cause gives ['Error', 'Error', message,
 * undefined].
 */
const described = (error: Error): unknown[] => [
  KINDS.find((kind) => error instanceof kind)?.name,
  error.name,
  error.message,
  error.cause instanceof Error ? described(error.cause) : error.cause,
];
/**
 * Turns a rejection into an ordinary value, so that success and failure can be compared with the
 * same toEqual.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: Error) => ({ error: described(error) }),
  );

describe.each(['plain', 'charged'] as const)('the couplet service in its worker (%s)', (how) => {
  it('answers as on the page: the records asked for, new for every request', async () => {
    const { viaWorker, inline, readBytes } = sources(FULL, how);
    // Four requests are open at once. The first takes the list decoded ahead, and the other three
    // each decode the kept text again.
    const [a, b, first, last] = await Promise.all([
      viaWorker.all(),
      viaWorker.all(),
      viaWorker.at(0),
      viaWorker.at(1329),
    ]);
    expect(a).toEqual(await inline.all());
    expect(a).not.toBe(b);
    expect(a[7]).not.toBe(b[7]);
    expect(a).toEqual(b);
    expect(a[7]).toBeInstanceOf(a[7].constructor);
    // Structured cloning does not carry frozenness over, so this holds only if the page's side
    // freezes the records it rebuilds.
    expect(Object.isFrozen(a[7])).toBe(true);
    // Indexes count from 0 and couplet numbers from 1: index 1329 is couplet 1330.
    expect([first.number, last.number]).toEqual([1, 1330]);
    expect(first).toEqual(await inline.at(0));
    // The text is kept after the first read; every request decoded it anew.
    expect(readBytes).toHaveBeenCalledTimes(1);
  });

  // The bad object sits at position 700 while the request asks for index 3. It must fail all the
  // same, since the whole file is decoded before one record is picked.
  it.each([
    ['invalid JSON', '[{', (s: KuralSource) => s.all()],
    ['root not a list', '{"number":1}', (s: KuralSource) => s.at(0)],
    ['element not an object', '[1]', (s: KuralSource) => s.all()],
    ['one bad object', dataFileText(1330, (m) => delete m[700].en_paal), (s: KuralSource) => s.at(3)],
    ['a byte-order mark', '\ufeff' + FULL, (s: KuralSource) => s.all()],
    ['an index past the end', FULL, (s: KuralSource) => s.at(1330)],
    ['a negative index', FULL, (s: KuralSource) => s.at(-1)],
    ['an index not whole', FULL, (s: KuralSource) => s.at(1.5)],
  ])('fails with the same error as on the page: %s', async (_, text, request) => {
    const { viaWorker, inline } = sources(text, how);
    const onPage = await outcome(request(inline));
    // Makes sure the page really failed; otherwise two equal successes would pass the comparison
    // below.
    expect(onPage).toHaveProperty('error');
    expect(await outcome(request(viaWorker))).toEqual(onPage);
  });

  it('lets go of the kept text when memory is short: the next request reads the file again', async () => {
    const { viaWorker, readBytes } = sources(FULL, how);
    // Before the first request too: the list decoded ahead for it goes with the text.
    viaWorker.drop();
    expect((await viaWorker.at(0)).number).toBe(1);
    // One read at the start and one for this request, because the drop message is handled before
    // it and clears both the text and the list decoded ahead.
    expect(readBytes).toHaveBeenCalledTimes(2);
    await viaWorker.at(1);
    expect(readBytes).toHaveBeenCalledTimes(2);
    viaWorker.drop();
    expect((await viaWorker.at(2)).number).toBe(3);
    expect(readBytes).toHaveBeenCalledTimes(3);
  });
});

describe('the couplet service on the page', () => {
  it('lets go of the kept text when memory is short: the next request reads the file again', async () => {
    const load = vi.fn(async () => FULL);
    const bundle = new CachingAssetBundle(load);
    // The same bundle is handed out each time, so its text lasts from request to request. With a
    // new bundle per call there would be nothing kept to drop.
    const inline = inlineKuralSource(() => bundle);
    await inline.at(0);
    await inline.all();
    expect(load).toHaveBeenCalledTimes(1);
    inline.drop();
    expect((await inline.at(4)).number).toBe(5);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the couplet service in its worker', () => {
  it('fails with the read error when the file cannot be read, and reads again on the next request', async () => {
    const readBytes = vi
      .fn<(path: string) => Promise<ArrayBuffer>>()
      // The read at start, and the first request's own.
      .mockRejectedValueOnce(new Error('Could not read the asset assets/ovrendal.json: HTTP 404'))
      .mockRejectedValueOnce(new Error('Could not read the asset assets/ovrendal.json: HTTP 404'))
      .mockResolvedValue(bytesOf(FULL));
    // An error sent back as an answer must reject its own request and leave the worker in use;
    // moving to the fallback would throw here.
    const viaWorker = new WorkerKuralSource(fakeWorker(readBytes) as unknown as WorkerPort, () => {
      throw new Error('no fallback expected');
    });
    expect(await outcome(viaWorker.at(0))).toEqual({
      error: ['Error', 'Error', 'Could not read the asset assets/ovrendal.json: HTTP 404', undefined],
    });
    // The third read succeeds. This passes only if the bundle does not hold on to a failed read.
    expect((await viaWorker.at(4)).number).toBe(5);
  });

  it('reads the data file once, as it starts, and decodes it once for every request', async () => {
    const decode = vi.fn(WORK_STEPS.decode);
    const { readBytes, viaWorker } = sources(FULL, 'plain', { ...WORK_STEPS, decode });
    expect(readBytes).toHaveBeenCalledTimes(1);
    await Promise.all([viaWorker.at(0), viaWorker.all()]);
    await viaWorker.at(5);
    expect(readBytes).toHaveBeenCalledTimes(1);
    // One decode ahead of time, taken by at(0), one for all() and one for at(5).
    expect(decode).toHaveBeenCalledTimes(3);
  });

  it('moves to the page when the worker fails: open requests and later ones are answered there', async () => {
    const { worker, viaWorker, inline } = sources(FULL);
    const fallbackAll = vi.spyOn(inline, 'all');
    worker.postMessage = () => undefined; // the worker never answers
    const open = viaWorker.at(41);
    // The request for index 41 is still open here, so it is asked again of the inline source and
    // its original promise settles from there.
    worker.fail();
    expect((await open).number).toBe(42);
    expect((await viaWorker.all()).length).toBe(1330);
    // The one call is the later all(); the open request was redone through at().
    expect(fallbackAll).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);
    // Must settle although the worker never answered: after the move it follows the page's own
    // read. If it did not, the test would time out.
    await viaWorker.dataRead();
  });
});
