// `--trace`: cold starts traced in both browsers, written out and broken down by phase.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureColdStart, measureFloor } from './cold_start.mjs';
import { awaitInPage, PHONE, slowedPage } from './pages.mjs';
import { installProbe } from './probe.mjs';
import { describeColdStart, TRACE_CATEGORIES } from './trace.mjs';

const DATA_FILE = '/assets/ovrendal.json';

/**
 * Ends the running trace and returns it parsed. It needs the browser-wide session: PageSession.on
 * compares session ids, and that session's is undefined, like that of events sent without one.
 */
async function readTrace(session) {
  const done = new Promise((resolve) => {
    // Listening starts before Tracing.end is sent, since an event with no listener is dropped and
    // the wait would never end.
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
    // Appended before the eof test, because the last chunk can carry data as well.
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
export async function traceColdStarts(own, browser, baseUrl, resultsDir) {
  // ReturnAsStream makes tracingComplete carry the stream handle that readTrace reads. Excluding
  // `*` leaves just the categories listed.
  const startTracing = () =>
    own.browser.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] },
      transferMode: 'ReturnAsStream',
    });
  let floorTrace;
  await startTracing();
  // The trace is read in `beforeClose`, with the floor page still open and also when its paint
  // failed. It must have ended before the next startTracing, as the browser records one trace at a
  // time.
  const floorPainted = await measureFloor(own, baseUrl, async () => (floorTrace = await readTrace(own.browser)));
  const figures = {};
  let ownTrace;
  await startTracing();
  await measureColdStart(own, baseUrl, figures, async () => (ownTrace = await readTrace(own.browser)));
  const context = await browser.newContext(PHONE);
  let playwrightTrace;
  let playwrightPainted;
  try {
    // Init scripts run before the page's own, so the probe is in place when the app starts.
    await context.addInitScript(installProbe);
    const { page, cdp } = await slowedPage(context);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    // Unlike in measureColdStart, a card that never paints rejects here and ends the whole trace
    // run; the finally still closes the context.
    playwrightPainted = await awaitInPage(cdp, 'window.__bench?.cardPaintedPromise', 'the couplet card');
    // Recording goes on for a second after the card, so the trace also holds what follows the
    // paint.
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
    // A trace may be an object with `traceEvents` or a bare array of events; both are taken.
    const events = trace.traceEvents ?? trace;
    writeFileSync(join(resultsDir, `cold-start-trace-${name}.json`), JSON.stringify(events));
    // Without a numeric paint time there is no span to break down, so the entry holds
    // `cardPaintedMs` alone and printTraceReport prints one line for it.
    report[name] = {
      cardPaintedMs: painted,
      ...(typeof painted === 'number' ? describeColdStart(events, DATA_FILE, painted) : {}),
    };
  }
  return report;
}

export function printTraceReport(report) {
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
    // Longest phase first. The widths keep the numbers in one column: 12.34 becomes "12.3" after
    // three spaces, and 2 + 44 characters before it here equal the 4 + 42 of the worker's deeper
    // indent below.
    for (const [phase, ms] of Object.entries(r.byPhase).sort((a, b) => b[1] - a[1]))
      console.log(`  ${phase.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms`);
    if (r.worker) {
      console.log(
        `  the couplet worker, which read the data file (at full speed: DevTools slows the page only), busy ${r.worker.busyMs.toFixed(0)} ms:`,
      );
      // Worker phases under half a millisecond are left out, so 0.4 ms is not listed, while the
      // page's phases above are printed whatever their size.
      for (const [phase, ms] of Object.entries(r.worker.byPhase).sort((a, b) => b[1] - a[1]))
        if (ms >= 0.5) console.log(`    ${phase.padEnd(42)} ${ms.toFixed(1).padStart(7)} ms`);
    }
    // `dataBody` is read without a check, unlike `worker`, so describeColdStart has to supply it
    // whenever it supplies `busyMs`.
    console.log(
      `  data file body: ${r.dataBody.chunks} arrivals in ${r.dataBody.tasks} tasks of the thread that read it, ` +
        `${r.dataBody.engineMs.toFixed(1)} ms in them outside the page's script, of which the engine's ` +
        `text decode of the body (TextResourceDecoder::Decode) ${r.dataBody.textDecodeMs.toFixed(1)} ms`,
    );
  }
  console.log('\nbench: traces written to bench-results/cold-start-trace-*.json');
}
