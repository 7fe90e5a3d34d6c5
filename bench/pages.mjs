// Pages at phone size with the CPU slowed down, in either browser, and waiting on them through
// the DevTools protocol.
import { installProbe } from './probe.mjs';

export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // The first copy writes the clipboard, as on a phone, where the app may.
  permissions: ['clipboard-read', 'clipboard-write'],
};
export const COLD_TIMEOUT_MS = 60_000;

export async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * The page's CPU slow-down reaches its main thread only (DevTools cannot slow a worker): the app's
 * couplet worker, in builds with test hooks, holds each answer back by (rate - 1) times its own
 * work when the page says this rate. Without it, the figures are raw: the worker at full speed.
 */
export const chargeWorker = (charge) => (charge ? `window.__nimbrelWorkerSlowdown = ${CPU_SLOWDOWN};` : '');

/**
 * A fresh context of the bench's own browser set up as Playwright sets up PHONE, with the probe
 * and the CPU slow-down, and no network domain: nothing keeps or decodes response bodies.
 */
export async function coldPage(own, { charge = true } = {}) {
  const { page, close } = await own.newPage();
  const { width, height } = PHONE.viewport;
  await page.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: PHONE.isMobile,
    screenWidth: width,
    screenHeight: height,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch, maxTouchPoints: 1 });
  await page.send('Emulation.setLocaleOverride', { locale: PHONE.locale });
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${installProbe})(); ${chargeWorker(charge)}`,
  });
  return { page, close };
}

/**
 * Waits for a promise of the page through the DevTools protocol alone: nothing is compiled or
 * polled in the page while it starts, which would otherwise be counted in what is measured.
 */
export async function awaitInPage(cdp, expression, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not happen within ${COLD_TIMEOUT_MS / 1000} s`)),
      COLD_TIMEOUT_MS,
    );
  });
  try {
    // The page's own scripts may not have made the promise yet: look for it every 20 ms.
    const waiter = `new Promise((resolve) => { const look = () => { const p = ${expression}; if (p) p.then(resolve); else setTimeout(look, 20); }; look(); })`;
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression: waiter, awaitPromise: true, returnByValue: true }),
      timeout,
    ]);
    if (answer.exceptionDetails)
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value;
  } finally {
    clearTimeout(timer);
  }
}

export async function valueIn(cdp, expression) {
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return answer.result.value;
}
