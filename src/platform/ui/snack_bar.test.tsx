/*
 * Checks how long a message stays up, on a fake clock. `shown` mounts a provider with a fresh bar
 * and shows a message, `after` moves the clock, and `bars` counts the bars left; asking one
 * millisecond before the limit and again at it pins the time exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSnackBar, SnackBarProvider } from './snack_bar';

describe('snack bar', () => {
  // The view loads on the first message: loaded here first, so that no test waits for it.
  beforeAll(() => import('./snack_bar_view'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function shown(message = 'நகல் எடுக்கப்பட்டது') {
    const bar = createSnackBar();
    render(
      <SnackBarProvider bar={bar}>
        <button type="button">elsewhere</button>
      </SnackBarProvider>,
    );
    // The async `act` lets the lazily loaded view resolve and render before the next line looks
    // for it.
    await act(async () => bar.show(message));
    expect(screen.getByRole('status').textContent).toBe(message);
    return bar;
  }
  const bars = () => screen.queryAllByRole('status').length;
  const after = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

  it('goes by itself after 4 s, not at a tap elsewhere, and at once on Escape', async () => {
    await shown();
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    fireEvent.click(screen.getByText('elsewhere'));
    await after(3999);
    expect(bars()).toBe(1);
    await after(1);
    expect(bars()).toBe(0);

    await shown('b');
    fireEvent.keyDown(document, { key: 'Escape' });
    await after(0);
    expect(bars()).toBe(0);
  });

  it('keeps its time while the window has no focus, and goes on for half of it after', async () => {
    await shown();
    await after(1000);
    // 1 s of the 4 s is used up, yet once focus returns the bar stays for 2 s, half the full time,
    // not the 3 s that were left.
    fireEvent.blur(window);
    await after(10_000);
    expect(bars()).toBe(1);
    fireEvent.focus(window);
    await after(1999);
    expect(bars()).toBe(1);
    await after(1);
    expect(bars()).toBe(0);
  });

  it('shows a new message in place of the one on show, with its own full time', async () => {
    const bar = await shown('first');
    // The first message has 1 s left here: a bar that kept that timer would be gone by the check
    // 3999 ms later.
    await after(3000);
    await act(async () => bar.show('second'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['second']);
    await after(3999);
    expect(bars()).toBe(1);
    await after(1);
    expect(bars()).toBe(0);
  });
});
