/*
 * Checks when the service worker is registered and what the page tells it, using a fake container.
 * Registration waits for two things, the page's load event and the first screen's loads, and each
 * case holds one of them back to show that it counts. The message that this version has started
 * waits for neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/fixtures';
import { registerOffline } from './offline';

/**
 * Holds just the members registerOffline touches. The controller is not null, as on a page a
 * worker already serves, and register resolves with a worker that is waiting. addEventListener
 * does nothing, so no change of controller arrives and no reload is set off.
 */
function fakeContainer() {
  const waiting = { postMessage: vi.fn() };
  const register = vi.fn(() => Promise.resolve({ waiting } as unknown as ServiceWorkerRegistration));
  const controller = { postMessage: vi.fn() };
  const container = { controller, register, addEventListener: vi.fn() } as unknown as ServiceWorkerContainer;
  return { container, register, waiting, controller };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerOffline', () => {
  afterEach(() => vi.restoreAllMocks());

  // Failed loads must not block registration: registerOffline catches the rejection, as
  // Promise.all would otherwise reject and the worker would never be registered.
  it.each([
    ['settles', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('chunk missing'))],
  ])(
    "registers once the page has loaded and the first screen's loads are done (when they %s), then lets a waiting update take over",
    async (_case, settle) => {
      vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
      const { container, register, waiting } = fakeContainer();
      const loads = deferred<void>();
      registerOffline(container, loads.promise);
      await flush();
      expect(register).not.toHaveBeenCalled();
      settle(loads);
      await flush();
      expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
      expect(waiting.postMessage).toHaveBeenCalledWith('skip-waiting');
    },
  );

  it('tells the worker at once that this version has started, naming its module', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const { container, controller, register } = fakeContainer();
    // This promise never settles, so registration cannot happen and the start message is seen to
    // be independent of it.
    registerOffline(container, new Promise(() => undefined));
    expect(controller.postMessage).toHaveBeenCalledWith({ started: expect.stringMatching(/offline\.ts$/) });
    expect(register).not.toHaveBeenCalled();
  });

  it('waits for the load event when the page is still loading', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const { container, register } = fakeContainer();
    registerOffline(container, Promise.resolve());
    await flush();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await flush();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
