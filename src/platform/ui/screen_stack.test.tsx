import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenStackProvider, useLayerAddress, useScreenStack, type ScreenAt, type ScreenStack } from './screen_stack';

function Grab({ into }: { into: { stack?: ScreenStack } }) {
  const stack = useScreenStack();
  useEffect(() => {
    into.stack = stack;
  });
  return <p>home</p>;
}

/** A screen that can give itself a new address, as a step of the couplet screen does. */
function Page({ name }: { name: string }) {
  const setAddress = useLayerAddress();
  return (
    <button type="button" onClick={() => setAddress(`/page/${name}-moved`)}>
      page {name}
    </button>
  );
}

// "/page/<name>" names a page; anything else names nothing.
const screenAt: ScreenAt = (address) => {
  const name = /^\/page\/([a-z-]+)$/.exec(address)?.[1];
  return name ? { screen: <Page name={name} />, address: `/page/${name}` } : null;
};

function mount() {
  const held: { stack?: ScreenStack } = {};
  render(<ScreenStackProvider home={<Grab into={held} />} screenAt={screenAt} />);
  return held as { stack: ScreenStack };
}

/** Moves through history as the browser's buttons do, and waits until the stack has heard it. */
async function go(delta: number) {
  const heard = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.go(delta);
  await act(() => heard);
}

const top = () => [...document.querySelectorAll('[data-screen-depth]')].at(-1)?.textContent;

describe('ScreenStackProvider history', () => {
  it('writes each pushed screen at its address; the home screen keeps the page’s own entry, unguarded', async () => {
    const before = history.length;
    const held = mount();
    // Opening at "/" writes nothing: back on the home screen leaves the page.
    expect([history.length, history.state]).toEqual([before, null]);
    act(() => void held.stack.push(<Page name="a" />, { address: '/page/a' }));
    expect([location.pathname, history.length]).toEqual(['/page/a', before + 1]);
    // A modal layer keeps the address of the screen beneath it.
    act(() => void held.stack.push(<p>sheet</p>, { modal: true }));
    expect([location.pathname, history.length]).toEqual(['/page/a', before + 2]);
    await go(-1);
    await go(-1);
    expect([location.pathname, top()]).toEqual(['/', 'home']);
  });

  it.each([
    ['/page/b', ['/', '/page/b'], 'page b'],
    ['/nothing/here', ['/'], 'home'],
  ])('opened afresh at %s: the home screen’s entry under the screen it names', async (opened, entries, shown) => {
    history.replaceState(null, '', opened);
    mount();
    expect(top()).toBe(shown);
    expect(location.pathname).toBe(entries.at(-1));
    if (entries.length > 1) {
      await go(-1);
      expect([location.pathname, top()]).toEqual(['/', 'home']);
    }
  });

  it('forward after back opens again what back closed, and steps over a closed sheet’s entry', async () => {
    const held = mount();
    act(() => void held.stack.push(<Page name="a" />, { address: '/page/a' }));
    act(() => void held.stack.push(<Page name="b" />, { address: '/page/b' }));
    await go(-1);
    await go(-1);
    expect(top()).toBe('home');
    await go(1);
    expect([location.pathname, top()]).toEqual(['/page/a', 'page a']);
    // The screen forward brought is the one the next entry also names: kept, not built twice.
    await go(1);
    expect([location.pathname, top()]).toEqual(['/page/b', 'page b']);
    expect(document.querySelectorAll('[data-screen-depth]')).toHaveLength(3);

    act(() => void held.stack.push(<p>sheet</p>, { modal: true }));
    await go(-1);
    const length = history.length;
    // Forward into the closed sheet's entry: nothing to show there, so the stack steps back.
    await go(1);
    await waitFor(() => expect(history.state).toMatchObject({ nimbrelDepth: 2 }));
    expect([location.pathname, top(), history.length]).toEqual(['/page/b', 'page b', length]);
    // And the next back goes where it should, not to an entry that shows nothing.
    await go(-1);
    expect(top()).toBe('page a');
  });

  it('a reload builds the screens the entry records', () => {
    const held = mount();
    act(() => void held.stack.push(<Page name="a" />, { address: '/page/a' }));
    act(() => void held.stack.push(<Page name="b" />, { address: '/page/b' }));
    const state = history.state as unknown;
    const length = history.length;
    // The page goes, and comes again on the same entry.
    cleanup();
    mount();
    expect(history.state).toEqual(state);
    expect(history.length).toBe(length);
    expect([...document.querySelectorAll('[data-screen-depth]')].map((l) => l.textContent)).toEqual([
      'home',
      'page a',
      'page b',
    ]);
  });

  it('a screen’s new address replaces its entry, a moment later; under a modal layer, that one’s and its own', async () => {
    const held = mount();
    act(() => void held.stack.push(<Page name="a" />, { address: '/page/a' }));
    const length = history.length;
    fireEvent.click(screen.getByText('page a'));
    await waitFor(() => expect([location.pathname, history.length]).toEqual(['/page/a-moved', length]));
    await go(-1);
    await go(1);
    // Forward builds it from the address it had last.
    expect(top()).toBe('page a-moved');

    act(() => void held.stack.push(<p>sheet</p>, { modal: true }));
    // The sheet's entry shows the screen's new address, and so does the screen's own once shown.
    fireEvent.click(screen.getByText('page a-moved'));
    await waitFor(() => expect(location.pathname).toBe('/page/a-moved-moved'));
    await go(-1);
    expect([location.pathname, top()]).toEqual(['/page/a-moved-moved', 'page a-moved']);
    await go(1);
    await waitFor(() => expect(location.pathname).toBe('/page/a-moved-moved'));
  });

  it('Escape pops the top layer, a screen as a sheet, and does nothing on the home screen', async () => {
    const held = mount();
    act(() => void held.stack.push(<Page name="a" />, { address: '/page/a' }));
    act(() => void held.stack.push(<p>sheet</p>, { modal: true }));
    for (const shown of ['page a', 'home']) {
      const heard = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.keyDown(window, { key: 'Escape' });
      await act(() => heard);
      expect(top()).toBe(shown);
    }
    const length = history.length;
    fireEvent.keyDown(window, { key: 'Escape' });
    expect([history.length, location.pathname, top()]).toEqual([length, '/', 'home']);
  });

  it('open() pushes the screen an address names, and nothing for one that names none', () => {
    const held = mount();
    let opened = false;
    act(() => void (opened = held.stack.open('/page/c')));
    expect([opened, location.pathname, top()]).toEqual([true, '/page/c', 'page c']);
    act(() => void (opened = held.stack.open('/elsewhere')));
    expect([opened, location.pathname, top()]).toEqual([false, '/page/c', 'page c']);
  });
});
