// The paths the bench takes through the app, each giving figures or saying why it cannot.
import { median, notMeasurable, SEARCH_QUERIES } from './report.mjs';

export const SEARCH_LABEL = 'தமிழ், ஆங்கிலம், குறள் எண்';
const WAIT_MS = 30_000;

export const layers = (page) => page.locator('[data-screen-depth]');
export const layer = (page, depth) => page.locator(`[data-screen-depth="${depth}"]`);

export async function layerCount(page) {
  return page.locator('[data-screen-depth]').count();
}

/** The system back action, then waits for the screen stack to be `depth` screens high. */
export async function backTo(page, depth) {
  await page.evaluate(() => history.back());
  await page.waitForFunction((d) => document.querySelectorAll('[data-screen-depth]').length === d + 1, depth, {
    timeout: WAIT_MS,
  });
}

/** Waits until the DOM has been still for `ms`. */
export async function settle(page, ms = 250) {
  await page.evaluate(
    (quiet) =>
      new Promise((done) => {
        let timer = setTimeout(finish, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quiet);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    ms,
  );
}

/**
 * Waits for the top screen's motion (a pushed page rising) to end: a person taps what has come to
 * rest, and a tap sent while the page still moves can land beside its target.
 */
export async function arrived(page) {
  await page.evaluate(() => {
    const top = window.__bench.topLayer();
    const moving = top ? top.getAnimations({ subtree: true }) : [];
    const ending = moving.filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity);
    return Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** A house interstitial may come up on a tab switch; the system back action dismisses it. */
export async function dismissInterstitial(page) {
  const ad = page.locator('[data-ad-slot="interstitial"]');
  try {
    await ad.first().waitFor({ state: 'visible', timeout: 1500 });
  } catch {
    return false;
  }
  await page.evaluate(() => history.back());
  await ad.first().waitFor({ state: 'detached', timeout: WAIT_MS });
  return true;
}

export async function waitForResult(page, what) {
  // One evaluation that waits on the probe's promise: a polling wait would run its own script in
  // the page while the work measured is under way (and compile it on its first use).
  let timer;
  const timeout = new Promise((resolve) => (timer = setTimeout(() => resolve(null), WAIT_MS)));
  const answer = page.evaluate(() => window.__bench.current.done).catch(() => null);
  const result = await Promise.race([answer, timeout]);
  clearTimeout(timer);
  return result ? result.ms : notMeasurable(`${what} did not happen within ${WAIT_MS / 1000} s`);
}

/** The last armed tap, answered, as a person feels it (see the probe's tapFigure). */
export async function tapFigure(page) {
  const f = await page.evaluate(() => window.__bench.tapFigure());
  return f.error ? notMeasurable(f.error) : f.ms;
}

/** Taps `target` once the answer is armed, and gives the tap figure of it. */
export async function timedTap(page, target, answer, what) {
  await page.evaluate((a) => window.__bench.armAnswer(a), answer);
  await target.tap();
  const done = await waitForResult(page, what);
  return typeof done === 'number' ? tapFigure(page) : done;
}

/** One tap on "அடுத்து" in the top screen, to the new couplet number painted. */
export async function stepOnce(page) {
  const next = layers(page).last().getByRole('button', { name: 'அடுத்து', exact: true });
  if ((await next.count()) === 0) return notMeasurable('no button named "அடுத்து" on the top screen');
  const before = await page.evaluate(() => window.__bench.armStep());
  if (before === null) return notMeasurable('no [data-testid="kural-number"] on the top screen');
  await next.first().tap();
  return waitForResult(page, 'a new couplet number after tapping "அடுத்து"');
}

/**
 * Taps "பகிரவும்" on today's couplet twice, each time to the first frame that draws the sheet,
 * closing it with the system back action in between. The first tap comes once the page has had
 * no network traffic for 500 ms: after its background loads, as a person's first tap would.
 */
export async function measureShareSheet(page) {
  const out = {};
  const share = layer(page, 0).getByRole('button', { name: 'பகிரவும்', exact: true });
  if ((await share.count()) === 0) {
    const why = notMeasurable('no button named "பகிரவும்" on the home screen');
    return { shareFirstMs: why, shareSecondMs: why, 'tap:share': why };
  }
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
  const keys = ['shareFirstMs', 'shareSecondMs'];
  for (const key of keys) {
    await page.evaluate(() => window.__bench.armSheet());
    await share.first().tap();
    const ms = await waitForResult(page, 'the share sheet after tapping "பகிரவும்"');
    if (key === 'shareFirstMs') out['tap:share'] = typeof ms === 'number' ? await tapFigure(page) : ms;
    if ((await layerCount(page)) > 1) await backTo(page, 0);
    if (typeof ms !== 'number') {
      for (const k of keys) out[k] ??= ms;
      return out;
    }
    out[key] = ms;
    await settle(page);
  }
  return out;
}

/**
 * `times` steps on the top screen: the median from the finger leaving the glass (stepMs), and
 * the median of the tap figures (tapMs, from the finger on the glass, with Event Timing).
 */
export async function measureSteps(page, times) {
  const taken = [];
  const taps = [];
  for (let i = 0; i < times; i++) {
    const ms = await stepOnce(page);
    if (typeof ms !== 'number') return { stepMs: ms, tapMs: ms };
    taken.push(ms);
    const tap = await tapFigure(page);
    if (typeof tap !== 'number') return { stepMs: median(taken), tapMs: tap };
    taps.push(tap);
    await settle(page, 150);
  }
  return { stepMs: median(taken), tapMs: median(taps) };
}

/**
 * Opens search from the home screen, taps the field, types all but the last character of the query
 * untimed, then times the last keystroke to the first visible row of the expected result; goes back
 * home. With `timeOpen`, the tap that opens the screen is timed too, to its field painted, and
 * given to `timeOpen`.
 */
export async function searchOnce(page, query, expected, timeOpen = null) {
  const open = layer(page, 0).getByRole('button', { name: 'தேடுக', exact: true });
  if ((await open.count()) === 0) {
    const why = notMeasurable('no title-bar button named "தேடுக" on the home screen');
    timeOpen?.(why);
    return why;
  }
  if (!expected) return notMeasurable(`the data holds no match for "${query}"`);
  if (timeOpen) {
    const answer = { depth: 1, selector: 'input' };
    timeOpen(await timedTap(page, open.first(), answer, 'the search field after tapping "தேடுக"'));
  } else await open.first().tap();
  const screen = layer(page, 1);
  const field = screen.getByLabel(SEARCH_LABEL);
  try {
    await field.waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    if ((await layerCount(page)) > 1) await backTo(page, 0);
    return notMeasurable(`no field labelled "${SEARCH_LABEL}" on the search screen`);
  }
  await arrived(page);
  await field.tap();
  // A person types once the keyboard is up: the tap's own work (focus, the field's restyle) is not
  // part of the keystroke, for a query of one character as for the longer ones.
  await settle(page);
  const chars = [...query];
  const last = chars.pop();
  if (chars.length) {
    await page.keyboard.insertText(chars.join(''));
    await settle(page);
  }
  await page.evaluate((e) => window.__bench.armSearch(e), expected);
  // Keys of the US layout go as real key presses; Tamil letters come as text input, as from an IME.
  if (/^[\x20-\x7e]$/.test(last)) await page.keyboard.press(last);
  else await page.keyboard.insertText(last);
  let ms = await waitForResult(page, `a result row for "${query}" (couplet ${expected.number})`);
  if (typeof ms !== 'number') ms = notMeasurable(`${ms.notMeasurable}; ${await searchState(page)}`);
  await backTo(page, 0);
  return ms;
}

/** What the top screen showed when a search gave no row: for the reason printed. */
async function searchState(page) {
  return page.evaluate(() => {
    const top = window.__bench.topLayer();
    const input = top?.querySelector('input');
    const rows = [...(top?.querySelectorAll('[data-testid="search-result"]') ?? [])].filter((r) => !r.hidden);
    const first = rows[0];
    const box = first?.getBoundingClientRect();
    return (
      `${document.querySelectorAll('[data-screen-depth]').length} screens; the field holds ${JSON.stringify(input?.value ?? null)}` +
      `${input && document.activeElement === input ? ' and has the focus' : `, the focus is on <${document.activeElement?.tagName.toLowerCase()}>`}` +
      `; ${rows.length} rows shown${first ? `, the first ${JSON.stringify(first.textContent?.slice(0, 24))} at ${Math.round(box.top)} px, ${Math.round(box.height)} high` : ''}` +
      `; top screen inert: ${Boolean(top?.inert)}`
    );
  });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Ten rounds, each: open five chapters from the chapters tab (a step inside each, then back),
 * and two searches. Heap after round 5 against after round 10, and audio players left over.
 */
export async function runSession(
  page,
  cdp,
  expectedByQuery,
  { rounds = 10, opensPerRound = 5, searchesPerRound = 2 } = {},
) {
  const out = {};
  const fail = (reason) => {
    for (const key of ['heapAfter5RoundsBytes', 'heapEndBytes', 'heapGrowthPercent', 'audioPlayersLeft'])
      out[key] = notMeasurable(reason);
    return out;
  };
  const tab = layer(page, 0).getByRole('tab', { name: 'அதிகாரங்கள்' });
  if ((await tab.count()) === 0) return fail('no tab named "அதிகாரங்கள்" on the home screen');
  await tab.first().tap();
  await dismissInterstitial(page);
  const rows = layer(page, 0).locator('[data-testid="chapter-row"]').filter({ visible: true });
  try {
    await rows.nth(opensPerRound - 1).waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    return fail(`fewer than ${opensPerRound} visible [data-testid="chapter-row"] rows on the chapters tab`);
  }
  let half = null;
  let noSearch = null;
  for (let round = 1; round <= rounds; round++) {
    for (let i = 0; i < opensPerRound; i++) {
      await rows.nth(i).tap();
      const card = layer(page, 1).locator('[data-testid="kural-card"]');
      try {
        await card.waitFor({ state: 'visible', timeout: WAIT_MS });
      } catch {
        if ((await layerCount(page)) > 1) await backTo(page, 0);
        return fail('tapping a chapter row showed no couplet card');
      }
      await arrived(page);
      const step = await stepOnce(page);
      if (typeof step !== 'number') {
        await backTo(page, 0);
        return fail(`on a couplet screen: ${step.notMeasurable}`);
      }
      await backTo(page, 0);
    }
    for (let s = 0; s < searchesPerRound && !noSearch; s++) {
      const query = SEARCH_QUERIES[((round - 1) * searchesPerRound + s) % SEARCH_QUERIES.length];
      const ms = await searchOnce(page, query, expectedByQuery[query]);
      // Without search the session goes on, so that the couplet screens still show their leaks.
      if (typeof ms !== 'number') noSearch = `the session had no searches: ${ms.notMeasurable}`;
    }
    if (round === Math.ceil(rounds / 2)) half = await heapUsed(cdp);
  }
  const end = await heapUsed(cdp);
  if (noSearch) {
    for (const key of ['heapAfter5RoundsBytes', 'heapEndBytes', 'heapGrowthPercent'])
      out[key] = notMeasurable(noSearch);
  } else {
    out.heapAfter5RoundsBytes = half;
    out.heapEndBytes = end;
    out.heapGrowthPercent = ((end - half) / half) * 100;
  }
  const audio = await page.evaluate(() => ({
    alive: window.__nimbrelAudioPlayers,
    views: document.querySelectorAll('[data-testid="kural-card"]').length,
  }));
  out.audioPlayersLeft =
    typeof audio.alive === 'number'
      ? Math.max(0, audio.alive - audio.views)
      : notMeasurable('the page exposes no window.__nimbrelAudioPlayers count');
  return out;
}
