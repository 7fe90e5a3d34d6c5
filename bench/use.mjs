// The app in use, in Playwright's browser: the share sheet, the steps, the searches and the long
// session, beside the floor page of the taps and keys.
import { FIGURES, FIRST_TAPS, median, notMeasurable, SEARCH_QUERIES } from './report.mjs';
import { awaitInPage, chargeWorker, COLD_TIMEOUT_MS, CPU_SLOWDOWN, PHONE, slowedPage } from './pages.mjs';
import { installProbe } from './probe.mjs';
import { browseFirstTaps, firstCopy } from './first_taps.mjs';
import { measureShareSheet, measureSteps, runSession, searchOnce } from './scenes.mjs';

export const STEPS_PER_RUN = 5;

/** Taps, searches and the long session, in Playwright's browser, on a page started afresh. */
export async function measureUse(browser, baseUrl, expected, figures, served, session) {
  served.length = 0;
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installProbe);
    await context.addInitScript(chargeWorker(true));
    const { page, cdp } = await slowedPage(context);
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    try {
      await page.locator('[data-testid="kural-card"]').first().waitFor({ state: 'visible', timeout: COLD_TIMEOUT_MS });
    } catch {
      const why = `no couplet card within ${COLD_TIMEOUT_MS / 1000} s${pageErrors.length ? `; page error: ${pageErrors[0]}` : ''}`;
      for (const { key } of FIGURES) if (!(key in figures)) figures[key] = notMeasurable(why);
      return;
    }
    Object.assign(figures, await measureTaps(page, expected));
    // The same steps with the worker uncharged, for the raw figure beside the charged one.
    await page.evaluate(() => delete window.__nimbrelWorkerSlowdown);
    figures['raw:stepMs'] = (await measureSteps(page, STEPS_PER_RUN)).stepMs;
    await page.evaluate((rate) => (window.__nimbrelWorkerSlowdown = rate), CPU_SLOWDOWN);
    Object.assign(figures, await browseFirstTaps(page));
    if (session) Object.assign(figures, await runSession(page, cdp, expected));
    else
      for (const key of ['heapAfter5RoundsBytes', 'heapEndBytes', 'heapGrowthPercent', 'audioPlayersLeft'])
        figures[key] = notMeasurable('not taken: --no-session');
    Object.assign(figures, handOverFigures(await page.evaluate(() => window.__nimbrelKuralHandOver ?? [])));
    const all = await page.evaluate(() => window.__bench.bytesBy());
    figures.jsCssTotalBytes = all.js + all.css;
    const isJsCss = (type) => /javascript|text\/css/.test(type);
    figures.jsCssServedBytes = served.filter((e) => isJsCss(e.type)).reduce((sum, e) => sum + e.bytes, 0);
    figures.allServedBytes = served.reduce((sum, e) => sum + e.bytes, 0);
    if (pageErrors.length) figures.pageErrors = [...(figures.pageErrors ?? []), ...pageErrors];
  } finally {
    await context.close();
  }
}

/**
 * The share sheet, the first copy, the steps and the keystrokes (the first search's opening tap
 * timed too), on a page that shows a couplet.
 */
async function measureTaps(page, expected) {
  const figures = await measureShareSheet(page);
  figures['tap:copy'] = await firstCopy(page);
  const { stepMs, tapMs } = await measureSteps(page, STEPS_PER_RUN);
  figures.stepMs = stepMs;
  figures['tap:next'] = tapMs;
  for (const [i, query] of SEARCH_QUERIES.entries()) {
    const timeOpen = i === 0 ? (ms) => (figures['tap:search'] = ms) : null;
    figures[`search:${query}`] = await searchOnce(page, query, expected[query], timeOpen);
  }
  return figures;
}

/**
 * What the page paid to take the worker's answers in (the structured clone read, then the records
 * made from it), from the app's own log: the median over the run, one record and the whole list.
 */
function handOverFigures(log) {
  const out = {};
  for (const [key, kind] of [
    ['handOverRecordMs', 'at'],
    ['handOverListMs', 'all'],
  ]) {
    const taken = log.filter((e) => e.kind === kind).map((e) => e.receiveMs + e.recordsMs);
    out[key] = taken.length ? median(taken) : notMeasurable(`no answer of the worker for "${kind}" in the log`);
  }
  return out;
}

const FLOOR_TAP_FIGURES = [
  'shareFirstMs',
  'stepMs',
  ...SEARCH_QUERIES.map((q) => `search:${q}`),
  ...FIRST_TAPS.map(([key]) => `tap:${key}`),
];

/**
 * The floor page of the taps and keys, driven by the same scenes in the same browser at the same
 * slow-down as the app; its figures go in under `floor:`.
 */
export async function measureFloorTaps(browser, baseUrl, expected, figures) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installProbe);
    const { page, cdp } = await slowedPage(context);
    await page.goto(`${baseUrl}/bench/floor_taps.html`, { waitUntil: 'commit' });
    const ready = await awaitInPage(cdp, 'window.__floorReady', 'the floor page of the taps').catch((error) => ({
      error: error.message,
    }));
    if (ready.error) {
      const why = notMeasurable(`the floor page failed: ${ready.error}`);
      for (const key of FLOOR_TAP_FIGURES) figures[`floor:${key}`] = why;
      figures['specFloor:stepMs'] = why;
      return;
    }
    const taps = await measureTaps(page, expected);
    // The same steps with every request's decode done as the app must do it.
    await page.evaluate(() => window.__floorDecodeAsRequired());
    const decoding = await measureSteps(page, STEPS_PER_RUN);
    figures['specFloor:stepMs'] = decoding.stepMs;
    // Next once settled, too, against the floor that decodes as the app must.
    taps['tap:next'] = decoding.tapMs;
    Object.assign(taps, await browseFirstTaps(page));
    for (const key of FLOOR_TAP_FIGURES) figures[`floor:${key}`] = taps[key];
  } finally {
    await context.close();
  }
}
