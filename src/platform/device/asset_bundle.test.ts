/*
 * Checks the caching bundle with hand-controlled loaders, then the loader that supplies its text
 * from early reads or `fetch`. The bundle tests settle reads at chosen moments to pin down what is
 * shared, kept or forgotten. The loader tests replace the global `fetch` and inject the early
 * reads, so neither the network nor the page's own script is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/fixtures';
import { CachingAssetBundle, createFetchLoader, type EarlyReads } from './asset_bundle';

const deferredText = () => deferred<string>();

describe('CachingAssetBundle', () => {
  // `a` and `b` join one read while it is pending; the third request comes after it and is served
  // from the kept text. Hence one loader call for three requests.
  it('shares a read under way and keeps the text after it', async () => {
    const read = deferredText();
    const loader = vi.fn(() => read.promise);
    const bundle = new CachingAssetBundle(loader);
    const a = bundle.loadString('x');
    const b = bundle.loadString('x');
    read.resolve('text');
    expect(await a).toBe('text');
    expect(await b).toBe('text');
    expect(await bundle.loadString('x')).toBe('text');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // Three loader calls: the failed read, the retry that is kept, and the read after the drop.
  it('reads again after a drop, and after a failed read', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('io')).mockResolvedValue('one');
    const bundle = new CachingAssetBundle(loader);
    await expect(bundle.loadString('x')).rejects.toThrow('io');
    expect(await bundle.loadString('x')).toBe('one');
    bundle.drop();
    expect(await bundle.loadString('x')).toBe('one');
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a drop during a read keeps nothing from that read', async () => {
    const read = deferredText();
    const loader = vi.fn().mockReturnValueOnce(read.promise).mockResolvedValue('new');
    const bundle = new CachingAssetBundle(loader);
    const first = bundle.loadString('x');
    // Dropping removes the pending entry, so when the old read finishes it no longer finds itself
    // registered and stores nothing. Its own caller still receives the text.
    bundle.drop('x');
    read.resolve('old');
    expect(await first).toBe('old');
    expect(await bundle.loadString('x')).toBe('new');
  });

  it('a failed preload raises nothing by itself and the next request sees the failure', async () => {
    const read = deferredText();
    const bundle = new CachingAssetBundle(() => read.promise);
    bundle.preload('x');
    // Asked before the rejection, so it joins the preload's read; asked afterwards, it would start
    // a new one.
    const next = bundle.loadString('x');
    read.reject(new Error('offline'));
    await expect(next).rejects.toThrow('offline');
  });
});

describe('fetch loader', () => {
  const PATH = 'assets/data.json';
  const bytes = (text: string) => Promise.resolve(new TextEncoder().encode(text).buffer as ArrayBuffer);

  // Takes a function so that each call can build its own `Response`, whose body can be read only
  // once.
  function withFetch(answer: () => Promise<Response>) {
    const fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('takes the early read once, decoded as UTF-8, and fetches for every later read', async () => {
    // Tamil letters take several bytes each in UTF-8, so a wrong decoding would show.
    const early: EarlyReads = { [PATH]: bytes('["அறம்"]') };
    const fetchMock = withFetch(() => Promise.resolve(new Response('["later"]')));
    const load = createFetchLoader(() => early);
    expect(await load(PATH)).toBe('["அறம்"]');
    expect(fetchMock).not.toHaveBeenCalled();
    // The first load removed the early entry, so the same path now goes to the network.
    expect(await load(PATH)).toBe('["later"]');
    expect(fetchMock).toHaveBeenCalledWith('/' + PATH);
    vi.unstubAllGlobals();
  });

  it('fetches anew when the early read failed, and reports a failed fetch with its status', async () => {
    const early: EarlyReads = { [PATH]: Promise.reject(new Error('offline')) };
    // Handles the rejection before the loader awaits it, so it is not reported as unhandled; the
    // loader still sees the failure.
    early[PATH]?.catch(() => undefined);
    withFetch(() => Promise.resolve(new Response('[1]')));
    expect(await createFetchLoader(() => early)(PATH)).toBe('[1]');
    withFetch(() => Promise.resolve(new Response('', { status: 404 })));
    await expect(createFetchLoader(() => undefined)(PATH)).rejects.toThrow(/HTTP 404/);
    vi.unstubAllGlobals();
  });
});
