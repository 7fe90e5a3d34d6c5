// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  checkBudgets,
  FIRST_TAPS,
  formatTable,
  median,
  notMeasurable,
  ratiosToFloor,
  summarise,
  type RunFigures,
} from './report.mjs';

/**
 * The path is resolved against this module, so the working directory does not matter. The limits
 * quoted in the expected messages below, such as 1.30 x, come from this file and must change with
 * it.
 */
const budgets = JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8')) as Record<string, number>;

// A run that meets every budget of the project's budgets file, its ratios taken from its times.
function goodRun(over: RunFigures = {}): RunFigures {
  // Each default stays under its limit: a cold start of 500 over 400 is 1.25 against 1.30, a step
  // of 60 over 50 is 1.20 against 1.40. `over` is spread last so that a test's own figures win.
  const times: RunFigures = {
    floorMs: 400,
    coldStartMs: 500,
    'floor:stepMs': 50,
    'specFloor:stepMs': 50,
    stepMs: 60,
    'floor:shareFirstMs': 30,
    shareFirstMs: 40,
    'floor:search:க': 25,
    'search:க': 30,
    'floor:search:42': 4,
    'search:42': 5,
    'floor:search:love': 15,
    'search:love': 20,
    ...Object.fromEntries(
      FIRST_TAPS.flatMap(([key]) => [
        [`tap:${key}`, 120],
        [`floor:tap:${key}`, 100],
      ]),
    ),
    'tap:stepAtFirstPaint': 130,
    jsCssBeforeFirstBytes: 80_000,
    heapGrowthPercent: 2,
    audioPlayersLeft: 0,
    ...over,
  };
  // The ratios are taken after the overrides, so changing a time moves its ratio too: stepMs 75
  // over the floor of 50 becomes 1.50.
  return { ...times, ...ratiosToFloor(times) };
}

/**
 * A loop time that counts as quiet; 620 ms, used further down, counts as busy.
 */
const QUIET: { loopMs?: number } = { loopMs: 400 };
/**
 * The budget name must be one that checkBudgets reports: for another, find gives undefined despite
 * the `!`, and reading its status throws.
 */
const statusOf = (runs: RunFigures[], budget: string, conditions = QUIET) =>
  checkBudgets(summarise(runs), budgets, conditions).find((v) => v.budget === budget)!;

describe('median and spread', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
  ])('median of %j is %s', (values, expected) => {
    // An even count takes the mean of the middle two once sorted: 1, 2, 3, 4 gives (2 + 3) / 2 =
    // 2.5. An empty list gives null, not NaN.
    expect(median(values)).toBe(expected);
  });

  it('summarises over the runs that measured a figure and keeps why the others did not', () => {
    const s = summarise([
      goodRun({ stepMs: 90 }),
      goodRun({ stepMs: 50 }),
      goodRun({ stepMs: notMeasurable('no next button') }),
    ]);
    // The run without a figure is left out of n and of the median, (50 + 90) / 2 = 70, but is
    // still counted as missing.
    expect(s.stepMs).toMatchObject({ n: 2, median: 70, min: 50, max: 90, missing: 1, reason: 'no next button' });
  });
});

describe('ratios to the floor', () => {
  it('divides each app figure by its own floor of the same run', () => {
    // The search figure has no floor here, which must not keep the other two ratios from being
    // worked out.
    const r = ratiosToFloor({ coldStartMs: 600, floorMs: 400, stepMs: 90, 'floor:stepMs': 60, 'search:42': 8 });
    expect(r.coldOverFloor).toBe(1.5);
    expect(r.stepOverFloor).toBe(1.5);
  });

  it.each([
    ['the floor failed', { stepMs: 90, 'floor:stepMs': notMeasurable('the floor page failed: boom') }, /boom/],
    ['the app failed', { stepMs: notMeasurable('no next button'), 'floor:stepMs': 50 }, /no next button/],
    ['the floor is missing', { stepMs: 90 }, /needs both stepMs and floor:stepMs/],
    ['the floor took no time', { stepMs: 90, 'floor:stepMs': 0 }, /needs both/],
  ])('is not measurable when %s, and says why', (_, figures, reason) => {
    const ratio = ratiosToFloor(figures).stepOverFloor;
    // toEqual wants the reason alone, so a floor of 0 must not come out as Infinity.
    expect(ratio).toEqual({ notMeasurable: expect.stringMatching(reason) });
  });
});

describe('budgets', () => {
  it('passes every budget for runs within them', () => {
    const verdicts = checkBudgets(summarise([goodRun(), goodRun(), goodRun()]), budgets, QUIET);
    expect(verdicts.map((v) => v.status)).toEqual(verdicts.map(() => 'pass'));
    // The status check above would also hold for an empty list, so the count is pinned; it changes
    // when a budget is added or removed.
    expect(verdicts).toHaveLength(10);
  });

  // Each row pushes one budget over its limit. The chapter row raises its floor as well: 210 over
  // 200 is only 1.05 x, so it is the 200 ms limit that fails.
  it.each([
    [
      'coldStartOverFloor',
      { coldStartMs: 600 },
      /cold start: couplet card painted \/ floor: median 1.50 x over 1.30 x/,
    ],
    ['stepOverSpecFloor', { stepMs: 75 }, /step: tap next to number painted \/ floor: median 1.50 x over 1.40 x/],
    [
      'firstTapOverFloor',
      { 'tap:about': 160 },
      /first tap: about icon -> about screen \/ floor: median 1.60 x over 1.50 x/,
    ],
    [
      'firstTapAt4xMs',
      { 'tap:chapterRow': 210, 'floor:tap:chapterRow': 200 },
      /a chapter row -> couplet screen: median 210 ms over 200 ms/,
    ],
    [
      'stepAtFirstPaintOverSettled',
      { 'tap:stepAtFirstPaint': 150 },
      /first paint, against next once settled \/ floor: median 1.25 x over 1.20 x/,
    ],
    ['searchKeystrokeOverFloor', { 'search:love': 27 }, /search keystroke "love" \/ floor: median 1.80 x over 1.60 x/],
    ['shareSheetFirstOpenOverFloor', { shareFirstMs: 66 }, /first open \/ floor: median 2.20 x over 2.00 x/],
    ['jsCssBeforeFirstCoupletBytes', { jsCssBeforeFirstBytes: 110_000 }, /110.0 kB over 90.0 kB/],
    ['heapGrowthPercent', { heapGrowthPercent: 12.5 }, /12.5 % over 10.0 %/],
  ])('%s fails on the median and says which figure', (budget, over, detail) => {
    // Two of three runs over: the median is over.
    const v = statusOf([goodRun(over), goodRun(over), goodRun()], budget);
    // For the cold start the three ratios are 1.50, 1.50 and 1.25, whose median of 1.50 is over
    // 1.30. With a single slow run the median falls back to 1.25.
    expect(v.status).toBe('fail');
    expect(v.detail).toMatch(detail);
    // One of three over: the median holds.
    expect(statusOf([goodRun(over), goodRun(), goodRun()], budget).status).toBe('pass');
  });

  it('holds the ratio, not the time: a slow spell that slows floor and app alike passes', () => {
    // App and floor grow by the same factor: 1000 over 800 is still 1.25, and 180 over 150 still
    // 1.20. Against the usual floor of 50, the same 180 is 3.60.
    const slow = goodRun({ floorMs: 800, coldStartMs: 1000, 'specFloor:stepMs': 150, stepMs: 180 });
    expect(statusOf([slow], 'coldStartOverFloor').status).toBe('pass');
    expect(statusOf([slow], 'stepOverSpecFloor').status).toBe('pass');
    // The app alone slower, its floor not: over.
    expect(statusOf([goodRun({ stepMs: 180 })], 'stepOverSpecFloor').status).toBe('fail');
  });

  it('judges the first taps in milliseconds only on a quiet machine, and says so on a busy one', () => {
    const slow = goodRun({ 'tap:copy': 260 });
    expect(statusOf([slow], 'firstTapAt4xMs').status).toBe('fail');
    // The same 260 ms tap that failed on the quiet machine gets no verdict here. With no loop time
    // at all, even a good run gets none.
    const busy = statusOf([slow], 'firstTapAt4xMs', { loopMs: 620 });
    expect(busy.status).toBe('not measurable');
    expect(busy.detail).toMatch(/busy: the loop took 620 ms/);
    expect(statusOf([goodRun()], 'firstTapAt4xMs', {}).status).toBe('not measurable');
  });

  // The median of 1, 0, 0 is 0 and would hide the leak, so this budget cannot be judged on the
  // median.
  it('counts one run with a leaked audio player as a leak', () => {
    expect(
      statusOf([goodRun({ audioPlayersLeft: 1 }), goodRun(), goodRun()], 'audioPlayersLeftFromClosedScreens').status,
    ).toBe('fail');
  });

  it('is not met when a figure or its floor is missing in any run, naming the reason', () => {
    // The first run has all its search figures, yet one missing floor in the second is enough to
    // withhold the verdict.
    const v = statusOf(
      [goodRun(), goodRun({ 'floor:search:42': notMeasurable('no search field') })],
      'searchKeystrokeOverFloor',
    );
    expect(v.status).toBe('not measurable');
    expect(v.detail).toContain('not measurable yet: no search field');
    expect(statusOf([{}], 'stepOverSpecFloor').status).toBe('not measurable');
  });

  it('fails a budget the budgets file gives no number for', () => {
    // The cast on the parsed budgets checks nothing at run time, so text can stand where a number
    // belongs. The spread makes a copy, leaving the shared budgets as they are for the other
    // tests.
    const verdicts = checkBudgets(summarise([goodRun()]), { ...budgets, stepOverSpecFloor: 'fast' });
    expect(verdicts.find((v) => v.budget === 'stepOverSpecFloor')).toMatchObject({
      status: 'fail',
      detail: expect.stringContaining('no number'),
    });
  });

  it('prints each figure beside its floor and the ratio, and each verdict', () => {
    const runs = [goodRun({ stepMs: 300, 'raw:stepMs': 120 })];
    const table = formatTable(summarise(runs), checkBudgets(summarise(runs), budgets, QUIET), QUIET);
    // The charged figure, the raw one, the floor, the ratio (of the charged one); the loop time.
    expect(table).toMatch(/app at 4x \(loop 400 ms\)/);
    // The ratio is 300 / 50 = 6.00; taken from the raw 120 it would be 2.40. The ` +` in the
    // patterns allows for column padding.
    expect(table).toMatch(/step: tap next to number painted +300 ms +120 ms +50 ms +6.00 x/);
    expect(table).toMatch(/step, against the bare floor \(parse only\) +300 ms +50 ms +6.00 x/);
    // FAIL with two spaces is as wide as ok with four, which keeps the verdicts' texts aligned.
    expect(table).toMatch(/FAIL {2}step <= 1.4 x the floor that decodes/);
    expect(table).toMatch(/ok {4}cold start <= 1.3 x floor/);
  });
});
