/*
 * Checks that on-demand components suspend only until their code is in, load again after a
 * failure, warm up hidden without running effects, and load together or slice by slice. Tests
 * mostly render a part under a Suspense boundary and count calls of a mock loader. The list
 * preloadAll walks belongs to the module and is never emptied, so parts made in one test are still
 * in it for the next.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadAll, preloadable } from './preloadable';

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

/**
 * The fallback text appears only if the part suspends, so its presence or absence tells which way
 * the part rendered.
 */
function shown(part: ReturnType<typeof preloadable<{ name: string }>>) {
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <part.Component name="Ada" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('suspends while its code is not in, then shows it', async () => {
    shown(preloadable(() => Promise.resolve(Greeting)));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();
  });

  it('once preloaded, shows its content in the first render, with no fallback', async () => {
    const part = preloadable(() => Promise.resolve(Greeting));
    await part.preload();
    shown(part);
    expect(screen.getByText('hello Ada')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('loads once; a failed preload settles quietly and the next use loads again', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const part = preloadable(load);
    await expect(part.preload()).resolves.toBeUndefined();
    shown(part);
    expect(await screen.findByText('hello Ada')).toBeInTheDocument();
    await part.preload();
    // The rejected preload is the first call and the render the second; the last preload reuses
    // the fulfilled promise, so there is no third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('prerenders hidden, with no effect run, only once the code is in, and never loads it itself', async () => {
    const effect = vi.fn();
    const Sheet = ({ name }: { name: string }) => {
      useEffect(effect, []);
      return <p>sheet {name}</p>;
    };
    const load = vi.fn(() => Promise.resolve(Sheet));
    const part = preloadable(load);
    render(<part.Prerender name="Ada" />);
    expect(load).not.toHaveBeenCalled();
    // Loading wakes the mounted Prerender, which sets state, hence the act.
    await act(() => part.preload());
    const sheet = await screen.findByText('sheet Ada');
    expect(sheet).not.toBeVisible();
    expect(effect).not.toHaveBeenCalled();
  });

  it('preloadAll loads every part made', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const part = preloadable(load);
    await preloadAll();
    expect(load).toHaveBeenCalledTimes(1);
    shown(part);
    expect(screen.getByText('hello Ada')).toBeInTheDocument();
  });

  it('preloadAll with a slice loads one part after another, each once its slice has settled', async () => {
    const order: string[] = [];
    const slices: Array<() => void> = [];
    const a = vi.fn(() => (order.push('a'), Promise.resolve(Greeting)));
    const b = vi.fn(() => (order.push('b'), Promise.resolve(Greeting)));
    preloadable(a);
    preloadable(b);
    const done = preloadAll(() => new Promise<void>((resolve) => slices.push(resolve)));
    const flush = () => act(async () => undefined);
    await flush();
    // Parts made by earlier tests come first; each waits for its own slice.
    while (!a.mock.calls.length) {
      expect(slices.length).toBeGreaterThan(0);
      slices.shift()!();
      await flush();
    }
    expect(b).not.toHaveBeenCalled();
    // The slice left in the queue is the one b waits for; releasing it lets b load and the whole
    // run settle.
    slices.shift()!();
    await done;
    expect(order).toEqual(['a', 'b']);
  });
});
