import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Kural } from '../../models/kural';
import { KeepAliveContext } from '../../platform/ui/keep_alive';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { WithServices } from '../../test/services';
import { deferred, makeKural } from '../../test/fixtures';
import { KuralService } from '../../utils/kural_service';
import { RandomKural } from './random_kural';

const pending = () => deferred<Kural>();

function show(requestKeepAlive = vi.fn()) {
  const view = render(
    <WithServices>
      <KeepAliveContext.Provider value={{ requestKeepAlive }}>
        <ScreenStackProvider home={<RandomKural />} />
      </KeepAliveContext.Provider>
    </WithServices>,
  );
  return { view, requestKeepAlive };
}

describe('RandomKural', () => {
  it('asks for keep-alive, shows the indicator, then the couplet of the day; one request across redraws', async () => {
    const day = pending();
    const request = vi.spyOn(KuralService, 'getRandomKural').mockReturnValue(day.promise);
    const { view, requestKeepAlive } = show();
    expect(requestKeepAlive).toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('kural-card')).toBeNull();
    await act(async () => day.resolve(makeKural(663)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('kural-number')).toHaveTextContent('663');
    view.rerender(
      <WithServices>
        <KeepAliveContext.Provider value={{ requestKeepAlive: vi.fn() }}>
          <ScreenStackProvider home={<RandomKural />} />
        </KeepAliveContext.Provider>
      </WithServices>,
    );
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('keeps the indicator when the request fails', async () => {
    const day = pending();
    vi.spyOn(KuralService, 'getRandomKural').mockReturnValue(day.promise);
    show();
    await act(async () => day.reject(new Error('unreadable')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it("asks anew for each screen: a removed one's late answer is not what the next one shows", async () => {
    const first = pending();
    const second = pending();
    vi.spyOn(KuralService, 'getRandomKural').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show().view.unmount();
    show();
    await act(async () => first.resolve(makeKural(1)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => second.resolve(makeKural(2)));
    expect(screen.getByTestId('kural-number')).toHaveTextContent('2');
  });
});
