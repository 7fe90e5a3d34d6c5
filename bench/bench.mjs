// npm run bench [-- --runs N] [--no-build] [--port P] [--dist DIR] [--no-session] [--trace]
// Builds the production app, serves it (precompressed) on 127.0.0.1 and drives Chromium at phone
// size with a 4x CPU slow-down: a fresh profile per run, one warm-up, then N runs. Prints the median
// and spread of each figure, writes bench-results/latest.json and exits non-zero when a budget is
// missed or cannot be measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { launchOwnBrowser } from './cdp.mjs';
import { describeColdStart, TRACE_CATEGORIES } from './trace.mjs';
import { installProbe } from './probe.mjs';
import {
  checkBudgets,
  FIGURES,
  formatTable,
  isNotMeasurable,
  median,
  notMeasurable,
  ratiosToFloor,
  SEARCH_QUERIES,
  summarise,
} from './report.mjs';
import { measureShareSheet, measureSteps, runSession, searchOnce } from './scenes.mjs';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../tools/test/find_chromium.mjs';
import { startStaticServer } from '../tools/vite/static_files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = '.cache/dist-bench';
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
const COLD_TIMEOUT_MS = 60_000;
const STEPS_PER_RUN = 5;
const DATA_FILE = '/assets/ovrendal.json';

function parseArgs(argv) {
  const options = { runs: 7, build: true, port: 4406, trace: false, dist: OUT_DIR, session: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v < 1) throw new Error(`${arg} needs a whole number of 1 or more`);
      return v;
    };
    if (arg === '--runs') options.runs = value();
    else if (arg === '--port') options.port = value();
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--trace') options.trace = true;
    else if (arg === '--no-session') options.session = false;
    else if (arg === '--dist') {
      options.dist = argv[++i];
      if (!options.dist) throw new Error('--dist needs a folder');
    } else
      throw new Error(
        `unknown option ${arg} (known: --runs N, --port P, --no-build, --dist DIR, --no-session, --trace)`,
      );
  }
  return options;
}

function build(outDir) {
  const env = { ...process.env, NIMBREL_OUT_DIR: outDir };
  for (const [label, args] of [
    ['prepare data', [join(root, 'tools', 'data', 'prepare_data.mjs')]],
    ['build', [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode=test', '--logLevel', 'warn']],
  ]) {
    console.log(`bench: ${label}`);
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`${label} failed`);
  }
}

/** The first row the app's own search gives for each query: what the result list must show. */
async function expectedResults(distDir) {
  const { module } = await runnerImport(join(root, 'src', 'utils', 'kural_service.ts'), {
    root,
    logLevel: 'silent',
    configFile: false,
  });
  const kurals = module.decodeKurals(readFileSync(join(distDir, 'assets', 'ovrendal.json'), 'utf8'));
  const out = {};
  for (const query of SEARCH_QUERIES) {
    const found = module.KuralService.search(kurals, query);
    out[query] = found.length ? { number: found[0].number, title: found[0].taAdikaram, count: found.length } : null;
  }
  return out;
}

async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * A fresh context of the bench's own browser set up as Playwright sets up PHONE, with the probe
 * and the CPU slow-down, and no network domain: nothing keeps or decodes response bodies.
 */
/**
 * The page's CPU slow-down reaches its main thread only (DevTools cannot slow a worker): the app's
 * couplet worker, in builds with test hooks, holds each answer back by (rate - 1) times its own
 * work when the page says this rate. Without it, the figures are raw: the worker at full speed.
 */
const chargeWorker = (charge) => (charge ? `window.__nimbrelWorkerSlowdown = ${CPU_SLOWDOWN};` : '');

async function coldPage(own, { charge = true } = {}) {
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
async function awaitInPage(cdp, expression, what) {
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

async function valueIn(cdp, expression) {
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return answer.result.value;
}

async function measureFloor(own, baseUrl, beforeClose = async () => undefined) {
  const { page, close } = await coldPage(own);
  try {
    await page.send('Page.navigate', { url: `${baseUrl}/bench/floor.html` });
    const { painted, error } = await awaitInPage(page, 'window.__floorDone', 'the floor page');
    return error ? notMeasurable(`the floor page failed: ${error}`) : painted;
  } catch (error) {
    return notMeasurable(`the floor page did not paint: ${error.message.split('\n')[0]}`);
  } finally {
    await beforeClose();
    await close();
  }
}

const COLD_FIGURES = [
  'coldStartMs',
  'coldStartFontsMs',
  'jsBeforeFirstBytes',
  'cssBeforeFirstBytes',
  'jsCssBeforeFirstBytes',
  'allBeforeFirstBytes',
];

/** The app's cold start in the bench's own browser, and the bytes it had loaded by then. */
async function measureColdStart(own, baseUrl, figures, beforeClose = async () => undefined, { charge = true } = {}) {
  const { page, close } = await coldPage(own, { charge });
  const pageErrors = [];
  page.on('Runtime.exceptionThrown', (e) => pageErrors.push(e.exceptionDetails.exception?.description ?? ''));
  try {
    await page.send('Runtime.enable');
    await page.send('Page.navigate', { url: `${baseUrl}/` });
    let cardPainted;
    try {
      cardPainted = await awaitInPage(page, 'window.__bench?.cardPaintedPromise', 'the couplet card');
    } catch {
      const why = `no couplet card ([data-testid="kural-card"]) within ${COLD_TIMEOUT_MS / 1000} s${pageErrors.length ? `; page error: ${pageErrors[0]}` : ''}`;
      for (const key of COLD_FIGURES) figures[key] = notMeasurable(why);
      return;
    }
    figures.coldStartMs = cardPainted;
    figures.coldStartFontsMs = await awaitInPage(page, 'window.__bench.cardFontsPromise', 'the Tamil font').catch(() =>
      notMeasurable('the Tamil font never loaded'),
    );
    const early = await valueIn(page, `window.__bench.bytesBy(${cardPainted})`);
    figures.jsBeforeFirstBytes = early.js;
    figures.cssBeforeFirstBytes = early.css;
    figures.jsCssBeforeFirstBytes = early.js + early.css;
    figures.allBeforeFirstBytes = early.js + early.css + early.other;
    if (pageErrors.length) figures.pageErrors = pageErrors;
  } finally {
    await beforeClose();
    await close();
  }
}

async function readTrace(session) {
  const done = new Promise((resolve) => {
    const off = session.on('Tracing.tracingComplete', (e) => {
      off();
      resolve(e.stream);
    });
  });
  await session.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle });
  return JSON.parse(text);
}

/**
 * `--trace`: one cold start traced in the bench's own browser and one in Playwright's, each
 * written to bench-results/ and broken down: the main thread's time by phase up to the card
 * painted, and the tasks that took the data file's body in.
 */
async function traceColdStarts(own, browser, baseUrl, resultsDir) {
  const startTracing = () =>
    own.browser.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] },
      transferMode: 'ReturnAsStream',
    });
  let floorTrace;
  await startTracing();
  const floorPainted = await measureFloor(own, baseUrl, async () => (floorTrace = await readTrace(own.browser)));
  const figures = {};
  let ownTrace;
  await startTracing();
  await measureColdStart(own, baseUrl, figures, async () => (ownTrace = await readTrace(own.browser)));
  const context = await browser.newContext(PHONE);
  let playwrightTrace;
  let playwrightPainted;
  try {
    await context.addInitScript(installProbe);
    const { page, cdp } = await slowedPage(context);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    playwrightPainted = await awaitInPage(cdp, 'window.__bench?.cardPaintedPromise', 'the couplet card');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    playwrightTrace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  } finally {
    await context.close();
  }
  const report = {};
  for (const [name, trace, painted] of [
    ['floor', floorTrace, floorPainted],
    ['own', ownTrace, figures.coldStartMs],
    ['playwright', playwrightTrace, playwrightPainted],
  ]) {
    const events = trace.traceEvents ?? trace;
    writeFileSync(join(resultsDir, `cold-start-trace-${name}.json`), JSON.stringify(events));
    report[name] = {
      cardPaintedMs: painted,
      ...(typeof painted === 'number' ? describeColdStart(events, DATA_FILE, painted) : {}),
    };
  }
  return report;
}

function printTraceReport(report) {
  for (const [name, r] of Object.entries(report)) {
    const where = {
      floor: "the bench's own browser: the floor page",
      own: "the bench's own browser (no network domain): the app",
      playwright: "Playwright's browser: the app",
    }[name];
    if (!r.busyMs || typeof r.cardPaintedMs !== 'number') {
      console.log(`bench: ${where}: the trace holds no request for the data file`);
      continue;
    }
    console.log(
      `\nbench: cold start traced in ${where}: painted at ${r.cardPaintedMs.toFixed(0)} ms ` +
        `(first contentful paint in the trace: ${r.firstContentfulPaintMs?.toFixed(0) ?? '-'} ms), ` +
        `main thread busy ${r.busyMs.toFixed(0)} ms before it`,
    );
    for (const [phase, ms] of Object.entries(r.byPhase).sort((a, b) => b[1] - a[1]))
      console.log(`  ${phase.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms`);
    if (r.worker) {
      console.log(
        `  the couplet worker, which read the data file (at full speed: DevTools slows the page only), busy ${r.worker.busyMs.toFixed(0)} ms:`,
      );
      for (const [phase, ms] of Object.entries(r.worker.byPhase).sort((a, b) => b[1] - a[1]))
        if (ms >= 0.5) console.log(`    ${phase.padEnd(42)} ${ms.toFixed(1).padStart(7)} ms`);
    }
    console.log(
      `  data file body: ${r.dataBody.chunks} arrivals in ${r.dataBody.tasks} tasks of the thread that read it, ` +
        `${r.dataBody.engineMs.toFixed(1)} ms in them outside the page's script, of which the engine's ` +
        `text decode of the body (TextResourceDecoder::Decode) ${r.dataBody.textDecodeMs.toFixed(1)} ms`,
    );
  }
  console.log('\nbench: traces written to bench-results/cold-start-trace-*.json');
}

/** Taps, searches and the long session, in Playwright's browser, on a page started afresh. */
async function measureUse(browser, baseUrl, expected, figures, served, session) {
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
    figures['raw:stepMs'] = await measureSteps(page, STEPS_PER_RUN);
    await page.evaluate((rate) => (window.__nimbrelWorkerSlowdown = rate), CPU_SLOWDOWN);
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

/** The share sheet, the steps and the keystrokes, on a page that shows a couplet. */
async function measureTaps(page, expected) {
  const figures = await measureShareSheet(page);
  figures.stepMs = await measureSteps(page, STEPS_PER_RUN);
  for (const query of SEARCH_QUERIES) figures[`search:${query}`] = await searchOnce(page, query, expected[query]);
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

const FLOOR_TAP_FIGURES = ['shareFirstMs', 'stepMs', ...SEARCH_QUERIES.map((q) => `search:${q}`)];

/**
 * The floor page of the taps and keys, driven by the same scenes in the same browser at the same
 * slow-down as the app; its figures go in under `floor:`.
 */
async function measureFloorTaps(browser, baseUrl, expected, figures) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installProbe);
    const { page, cdp } = await slowedPage(context);
    await page.goto(`${baseUrl}/bench/floor_taps.html`, { waitUntil: 'commit' });
    const ready = await awaitInPage(cdp, 'window.__floorReady', 'the floor page of the taps').catch((error) => ({
      error: error.message,
    }));
    const taps = ready.error
      ? Object.fromEntries(
          FLOOR_TAP_FIGURES.map((key) => [key, notMeasurable(`the floor page failed: ${ready.error}`)]),
        )
      : await measureTaps(page, expected);
    for (const key of FLOOR_TAP_FIGURES) figures[`floor:${key}`] = taps[key];
  } finally {
    await context.close();
  }
}

async function runOnce(own, browser, baseUrl, expected, served, session) {
  const figures = {};
  // Each floor just before its figure in the app, in the same browser: floor, app, floor, app.
  figures.floorMs = await measureFloor(own, baseUrl);
  await measureColdStart(own, baseUrl, figures);
  const raw = {};
  await measureColdStart(own, baseUrl, raw, undefined, { charge: false });
  figures['raw:coldStartMs'] = raw.coldStartMs;
  await measureFloorTaps(browser, baseUrl, expected, figures);
  await measureUse(browser, baseUrl, expected, figures, served, session);
  Object.assign(figures, ratiosToFloor(figures));
  return figures;
}

/**
 * How fast this machine is at the moment: a fixed loop of plain JavaScript, timed here (lower is
 * faster). Printed for context only: the machine's speed moves in spells of seconds that a loop
 * timed between runs does not see, which is why every budget is a ratio to a floor taken in the
 * same run.
 */
function referenceLoopMs() {
  const started = performance.now();
  let sum = 0;
  for (let i = 0; i < 300_000_000; i++) sum += i % 7;
  if (sum < 0) console.log(sum); // keeps the loop from being optimised away
  return Math.round(performance.now() - started);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  if (options.build) build(options.dist);
  const distDir = resolve(root, options.dist);
  const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8'));
  const expected = await expectedResults(distDir);
  const served = [];
  const server = await startStaticServer({
    mounts: [
      ['/bench/', join(root, 'bench')],
      ['/', distDir],
    ],
    port: options.port,
    onServed: (sent) => served.push(sent),
  });
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  const own = await launchOwnBrowser(executablePath, [...CHROMIUM_ARGS]).catch(async (error) => {
    await browser.close();
    throw error;
  });
  const browserVersion = browser.version();
  const resultsDir = join(root, 'bench-results');
  mkdirSync(resultsDir, { recursive: true });
  if (options.trace) {
    try {
      await measureColdStart(own, server.url, {}); // warm-up
      printTraceReport(await traceColdStarts(own, browser, server.url, resultsDir));
    } finally {
      await own.close();
      await browser.close();
      await server.close();
    }
    return;
  }
  const runs = [];
  // Timed before each run and after the last: the median is this run's speed.
  const loops = [];
  try {
    for (let i = 0; i <= options.runs; i++) {
      const label = i === 0 ? 'warm-up' : `run ${i}/${options.runs}`;
      if (i > 0) loops.push(referenceLoopMs());
      const started = Date.now();
      const figures = await runOnce(own, browser, server.url, expected, served, options.session);
      const unmeasured = Object.entries(figures).filter(([, v]) => isNotMeasurable(v)).length;
      console.log(
        `bench: ${label} done in ${((Date.now() - started) / 1000).toFixed(0)} s${unmeasured ? ` (${unmeasured} figures not measurable)` : ''}`,
      );
      if (i > 0) runs.push(figures);
    }
    loops.push(referenceLoopMs());
  } finally {
    await own.close();
    await browser.close();
    await server.close();
  }
  const loopMs = Math.round(median(loops));
  const summary = summarise(runs);
  const verdicts = checkBudgets(summary, budgets);
  console.log('\n' + formatTable(summary, verdicts));
  const load = loadavg();
  console.log(
    `\nbench: for context only: a fixed JavaScript loop took ${loopMs} ms, median of ${loops.join(', ')} ms ` +
      `(lower is faster); load average ${load.map((v) => v.toFixed(2)).join(' ')} on ${cpus().length} cores`,
  );
  const report = {
    date: new Date().toISOString(),
    conditions: {
      runs: options.runs,
      warmUp: 1,
      cpuSlowdown: CPU_SLOWDOWN,
      ...PHONE,
      chromium: browserVersion,
      stepsPerRun: STEPS_PER_RUN,
      referenceLoopMs: loops,
      loopMs,
      loadAverage: load,
      ownBrowser: own.version,
    },
    budgets,
    verdicts,
    summary,
    runs,
  };
  writeFileSync(join(resultsDir, 'latest.json'), JSON.stringify(report, null, 2) + '\n');
  console.log('\nbench: written to bench-results/latest.json');
  const missed = verdicts.filter((v) => v.status !== 'pass');
  if (missed.length) {
    console.error(
      `bench: ${missed.length} budget(s) missed or not measurable: ${missed.map((v) => v.name).join('; ')}`,
    );
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exitCode = 2;
});
