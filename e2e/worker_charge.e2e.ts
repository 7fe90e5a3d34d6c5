// The bench's charge for the couplet worker. DevTools slows the page's thread only, so in builds
// with test hooks the worker holds each answer back by (rate - 1) times its own work: what the
// page does after an answer then lands where it would on a phone whose worker runs at the page's
// speed. A worker spinning a known time shows it: the page waiting for it is held back by
// (rate - 1) times that time, and a page busy for longer than the slowed worker is not held at all.
import { expect, test } from '@playwright/test';

const RATE = 4;
const SPIN_MS = 100;

test('the worker charges (rate - 1) x its work when the page waits for it, and nothing when the page is busy longer', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('kural-card').first()).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const figures = await page.evaluate(
    async ({ rate, spinMs }) => {
      const worker = window.__nimbrelKuralWorker;
      if (!worker) throw new Error('the page runs no couplet worker');
      // From the request to the page acting on the answer, with the page busy `busyMs` meanwhile.
      const figure = async (charged: boolean, busyMs: number) => {
        if (charged) window.__nimbrelWorkerSlowdown = rate;
        else delete window.__nimbrelWorkerSlowdown;
        const started = performance.now();
        const answer = worker.spin(spinMs);
        while (performance.now() < started + busyMs) {
          // the page's own work
        }
        await answer;
        return performance.now() - started;
      };
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const out: Record<string, number> = {};
      for (const [name, busyMs] of [
        ['waits', 0],
        ['busy', rate * spinMs + 400],
      ] as const) {
        const raw: number[] = [];
        const charged: number[] = [];
        // Interleaved, so that a slow spell of the machine falls on both.
        for (let i = 0; i < 5; i++) {
          raw.push(await figure(false, busyMs));
          charged.push(await figure(true, busyMs));
        }
        out[name] = median(charged) - median(raw);
      }
      delete window.__nimbrelWorkerSlowdown;
      return out;
    },
    { rate: RATE, spinMs: SPIN_MS },
  );
  const charge = (RATE - 1) * SPIN_MS;
  expect(figures.waits).toBeGreaterThan(charge * 0.75);
  expect(figures.waits).toBeLessThan(charge * 1.5);
  expect(Math.abs(figures.busy)).toBeLessThan(SPIN_MS / 2);
});
