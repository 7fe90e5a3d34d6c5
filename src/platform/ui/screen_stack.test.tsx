import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { afterNextPaint } from './after_first_paint';
import { ScreenStackProvider, useScreenStack, type ScreenStack } from './screen_stack';

function Grab({ into }: { into: { stack?: ScreenStack } }) {
  const stack = useScreenStack();
  useEffect(() => {
    into.stack = stack;
  });
  return <p>home</p>;
}

const depth = () => (history.state as { nimbrelDepth?: number } | null)?.nimbrelDepth;

describe('ScreenStackProvider history', () => {
  it('writes the guard entry after the first paint, once, and before a push that comes earlier', async () => {
    history.replaceState(null, '');
    const before = history.length;
    const held: { stack?: ScreenStack } = {};
    render(<ScreenStackProvider home={<Grab into={held} />} />);
    // Nothing written while the first screen is being drawn.
    expect(history.state).toBeNull();
    act(() => void held.stack!.push(<p>pushed</p>));
    // The guard came first: home (-1), guard (0), then the pushed screen (1).
    expect(depth()).toBe(1);
    expect(history.length).toBe(before + 2);
    // Once the first paint's own callback has run (queued before this one), nothing more is written.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(history.length).toBe(before + 2);
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('pushed')).toBeNull());
    expect(depth()).toBe(0);
  });

  it('writes the guard entry by itself when nothing is pushed', async () => {
    history.replaceState(null, '');
    render(<ScreenStackProvider home={<p>home</p>} />);
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('stays in the app on every back from the home screen, not only the first', async () => {
    // The page the app was opened from, then the app's own entry.
    history.pushState({ before: 'the app' }, '');
    history.pushState(null, '');
    render(<ScreenStackProvider home={<p>home</p>} />);
    await waitFor(() => expect(depth()).toBe(0));
    for (const time of ['first', 'second', 'third']) {
      // Heard after the stack's own listener, which was added first.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.back();
      await act(() => popped);
      // Each back lands on the entry below the guard, and the guard is written again at once.
      expect(history.state, `${time} back`).toEqual({ nimbrelDepth: 0 });
    }
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});
