// npm run bench [-- --runs N] [--no-build] [--port P] [--dist DIR] [--no-session] [--trace]
// Builds the production app, serves it (precompressed) on 127.0.0.1 and drives Chromium at phone
// size with a 4x CPU slow-down: a fresh profile per run, one warm-up, then N runs. Prints the median
// and spread of each figure, writes bench-results/latest.json and exits non-zero when a budget is
// missed or cannot be measured.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { launchOwnBrowser } from './cdp.mjs';
import { measureColdStart, measureFloor } from './cold_start.mjs';
import { printTraceReport, traceColdStarts } from './cold_trace.mjs';
import { CPU_SLOWDOWN, PHONE } from './pages.mjs';
import { checkBudgets, formatTable, isNotMeasurable, median, ratiosToFloor, summarise } from './report.mjs';
import { build, expectedResults, parseArgs, root, serve } from './setup.mjs';
import { measureStepAtFirstPaint } from './first_taps.mjs';
import { measureFloorTaps, measureUse, STEPS_PER_RUN } from './use.mjs';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../tools/test/find_chromium.mjs';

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
  figures['tap:stepAtFirstPaint'] = await measureStepAtFirstPaint(browser, baseUrl);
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
  const server = await serve(distDir, options.port, (sent) => served.push(sent));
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
  const verdicts = checkBudgets(summary, budgets, { loopMs });
  console.log('\n' + formatTable(summary, verdicts, { loopMs }));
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
