// npm run bench [-- --runs N] [--no-build] [--port P]
// Builds the production app, serves it (precompressed) on 127.0.0.1 and drives Chromium at phone
// size with a 4x CPU slow-down: a fresh profile per run, one warm-up, then N runs. Prints the median
// and spread of each figure, writes bench-results/latest.json and exits non-zero when a budget is
// missed or cannot be measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import {
  checkBudgets,
  formatTable,
  isNotMeasurable,
  notMeasurable,
  SEARCH_QUERIES,
  summarise,
} from './bench_report.mjs';
import { installProbe } from './bench_probe.mjs';
import { measureSteps, runSession, searchOnce } from './bench_scenes.mjs';
import { CHROMIUM_HELP, findChromium } from './find_chromium.mjs';
import { startStaticServer } from './static_files.mjs';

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
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
const COLD_TIMEOUT_MS = 60_000;
const STEPS_PER_RUN = 5;

function parseArgs(argv) {
  const options = { runs: 7, build: true, port: 4406 };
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
    else throw new Error(`unknown option ${arg} (known: --runs N, --port P, --no-build)`);
  }
  return options;
}

function build() {
  const env = { ...process.env, NIMBREL_OUT_DIR: OUT_DIR };
  for (const [label, args] of [
    ['prepare data', [join(root, 'tools', 'prepare_data.mjs')]],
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

// Bytes on the wire per request (CDP encodedDataLength: compressed body and headers), with the
// moment each finished, on the page's own clock.
function trackNetwork(cdp) {
  const requests = new Map();
  let document = null;
  const entry = (id) => {
    if (!requests.has(id)) requests.set(id, { url: '', type: '', mime: '', bytes: 0, finishedMono: null });
    return requests.get(id);
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const r = entry(e.requestId);
    r.url = e.request.url;
    r.type = e.type ?? r.type;
    if (e.type === 'Document' && !document) document = { mono: e.timestamp, wallMs: e.wallTime * 1000 };
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = entry(e.requestId);
    r.type = e.type ?? r.type;
    r.mime = e.response.mimeType ?? '';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = entry(e.requestId);
    r.bytes = e.encodedDataLength;
    r.finishedMono = e.timestamp;
  });
  const kindOf = (r) =>
    r.type === 'Script' || /javascript/.test(r.mime)
      ? 'js'
      : r.type === 'Stylesheet' || r.mime === 'text/css'
        ? 'css'
        : 'other';
  return {
    /** Bytes by kind of the requests finished by page time `untilMs` (all when omitted). */
    bytes(timeOrigin, untilMs = Infinity) {
      const sums = { js: 0, css: 0, other: 0 };
      if (!document) return sums;
      for (const r of requests.values()) {
        if (r.finishedMono === null || r.url.startsWith('data:')) continue;
        const pageMs = (r.finishedMono - document.mono) * 1000 + (document.wallMs - timeOrigin);
        if (pageMs <= untilMs) sums[kindOf(r)] += r.bytes;
      }
      return sums;
    },
    list: () => [...requests.values()],
  };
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

/** What the bench watches on any page it measures: the same on the floor page as on the app. */
async function instrument(cdp) {
  // Sizes and times only: this session keeps no bodies. (Playwright's own session does, so the
  // data file is still decoded on arrival, on the page's UI thread, for the floor and app alike.)
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  return trackNetwork(cdp);
}

async function measureFloor(browser, baseUrl) {
  const context = await browser.newContext(PHONE);
  try {
    // The same conditions as the app's cold start: the same probe, the same network watching.
    await context.addInitScript(installProbe);
    const { page, cdp } = await slowedPage(context);
    await instrument(cdp);
    await page.goto(`${baseUrl}/bench/floor.html`, { waitUntil: 'commit' });
    const { painted, error } = await awaitInPage(cdp, 'window.__floorDone', 'the floor page');
    return error ? notMeasurable(`the floor page failed: ${error}`) : painted;
  } catch (error) {
    return notMeasurable(`the floor page did not paint: ${error.message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

async function measureApp(browser, baseUrl, expected, figures, served) {
  served.length = 0;
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installProbe);
    const { page, cdp } = await slowedPage(context);
    const network = await instrument(cdp);
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    try {
      await awaitInPage(cdp, 'window.__bench?.cardPaintedPromise', 'the couplet card');
    } catch {
      const why = `no couplet card ([data-testid="kural-card"]) within ${COLD_TIMEOUT_MS / 1000} s${pageErrors.length ? `; page error: ${pageErrors[0]}` : ''}`;
      for (const key of [
        'coldStartMs',
        'coldStartFontsMs',
        'jsBeforeFirstBytes',
        'cssBeforeFirstBytes',
        'jsCssBeforeFirstBytes',
        'allBeforeFirstBytes',
      ])
        figures[key] = notMeasurable(why);
      return;
    }
    const { cardPainted, timeOrigin } = await page.evaluate(() => ({
      cardPainted: window.__bench.cardPainted,
      timeOrigin: performance.timeOrigin,
    }));
    figures.coldStartMs = cardPainted;
    await page
      .waitForFunction(() => window.__bench.cardFontsReady !== null, null, { timeout: COLD_TIMEOUT_MS })
      .catch(() => undefined);
    const fonts = await page.evaluate(() => window.__bench.cardFontsReady);
    figures.coldStartFontsMs = fonts ?? notMeasurable('the Tamil font never loaded');
    const early = network.bytes(timeOrigin, cardPainted);
    figures.jsBeforeFirstBytes = early.js;
    figures.cssBeforeFirstBytes = early.css;
    figures.jsCssBeforeFirstBytes = early.js + early.css;
    figures.allBeforeFirstBytes = early.js + early.css + early.other;

    figures.stepMs = await measureSteps(page, STEPS_PER_RUN);
    for (const query of SEARCH_QUERIES) figures[`search:${query}`] = await searchOnce(page, query, expected[query]);
    Object.assign(figures, await runSession(page, cdp, expected));
    const all = network.bytes(timeOrigin);
    figures.jsCssTotalBytes = all.js + all.css;
    const isJsCss = (type) => /javascript|text\/css/.test(type);
    figures.jsCssServedBytes = served.filter((e) => isJsCss(e.type)).reduce((sum, e) => sum + e.bytes, 0);
    figures.allServedBytes = served.reduce((sum, e) => sum + e.bytes, 0);
    if (pageErrors.length) figures.pageErrors = pageErrors;
  } finally {
    await context.close();
  }
}

async function runOnce(browser, baseUrl, expected, served) {
  const figures = {};
  figures.floorMs = await measureFloor(browser, baseUrl);
  await measureApp(browser, baseUrl, expected, figures, served);
  figures.coldOverFloor =
    typeof figures.coldStartMs === 'number' && typeof figures.floorMs === 'number'
      ? figures.coldStartMs / figures.floorMs
      : notMeasurable('needs both the cold start and the floor');
  return figures;
}

/**
 * How fast this machine is at the moment: a fixed loop of plain JavaScript, timed here (lower is
 * faster). Shared machines slow down and speed up with their neighbours' load; the figure lets a
 * reader compare runs taken at different times.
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
  if (options.build) build();
  const distDir = join(root, OUT_DIR);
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
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  const browserVersion = browser.version();
  const runs = [];
  const loopBefore = referenceLoopMs();
  try {
    for (let i = 0; i <= options.runs; i++) {
      const label = i === 0 ? 'warm-up' : `run ${i}/${options.runs}`;
      const started = Date.now();
      const figures = await runOnce(browser, server.url, expected, served);
      const unmeasured = Object.entries(figures).filter(([, v]) => isNotMeasurable(v)).length;
      console.log(
        `bench: ${label} done in ${((Date.now() - started) / 1000).toFixed(0)} s${unmeasured ? ` (${unmeasured} figures not measurable)` : ''}`,
      );
      if (i > 0) runs.push(figures);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const referenceLoop = [loopBefore, referenceLoopMs()];
  const summary = summarise(runs);
  const verdicts = checkBudgets(summary, budgets);
  console.log('\n' + formatTable(summary, verdicts));
  console.log(
    `\nbench: machine speed, a fixed JavaScript loop: ${referenceLoop[0]} ms before the runs, ${referenceLoop[1]} ms after (lower is faster)`,
  );
  const resultsDir = join(root, 'bench-results');
  mkdirSync(resultsDir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    conditions: {
      runs: options.runs,
      warmUp: 1,
      cpuSlowdown: CPU_SLOWDOWN,
      ...PHONE,
      chromium: browserVersion,
      stepsPerRun: STEPS_PER_RUN,
      referenceLoopMs: referenceLoop,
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
