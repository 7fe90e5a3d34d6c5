// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkBudgets, formatTable, median, notMeasurable, summarise, type RunFigures } from './report.mjs';

const budgets = JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8')) as Record<string, number>;

// A run that meets every budget of the project's budgets file.
function goodRun(over: RunFigures = {}): RunFigures {
  return {
    floorMs: 400,
    coldStartMs: 500,
    coldOverFloor: 1.25,
    stepMs: 60,
    shareFirstMs: 40,
    'search:க': 30,
    'search:42': 5,
    'search:love': 20,
    jsCssBeforeFirstBytes: 80_000,
    heapGrowthPercent: 2,
    audioPlayersLeft: 0,
    ...over,
  };
}

// The run's loop time at the reference: scaled budgets are as stated.
const atReference = budgets.referenceLoopMs;
const statusOf = (runs: RunFigures[], budget: string, loopMs = atReference) =>
  checkBudgets(summarise(runs), budgets, loopMs).find((v) => v.budget === budget)!;

describe('median and spread', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
  ])('median of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('summarises over the runs that measured a figure and keeps why the others did not', () => {
    const s = summarise([
      goodRun({ stepMs: 90 }),
      goodRun({ stepMs: 50 }),
      goodRun({ stepMs: notMeasurable('no next button') }),
    ]);
    expect(s.stepMs).toMatchObject({ n: 2, median: 70, min: 50, max: 90, missing: 1, reason: 'no next button' });
  });
});

describe('budgets', () => {
  it('passes every budget for runs within them', () => {
    const verdicts = checkBudgets(summarise([goodRun(), goodRun(), goodRun()]), budgets, atReference);
    expect(verdicts.map((v) => v.status)).toEqual(verdicts.map(() => 'pass'));
    expect(verdicts).toHaveLength(7);
  });

  it.each([
    ['coldStartOverFloor', { coldOverFloor: 1.7 }, /cold start \/ floor: median 1.70 x over 1.60 x/],
    ['stepMs', { stepMs: 140 }, /median 140 ms over 80 ms/],
    ['searchKeystrokeMs', { 'search:love': 75 }, /search keystroke "love": median 75 ms/],
    ['shareSheetFirstOpenMs', { shareFirstMs: 330 }, /first open: median 330 ms over 100 ms/],
    ['jsCssBeforeFirstCoupletBytes', { jsCssBeforeFirstBytes: 110_000 }, /110.0 kB over 90.0 kB/],
    ['heapGrowthPercent', { heapGrowthPercent: 12.5 }, /12.5 % over 10.0 %/],
  ])('%s fails on the median and says which figure', (budget, over, detail) => {
    // Two of three runs over: the median is over.
    const v = statusOf([goodRun(over), goodRun(over), goodRun()], budget);
    expect(v.status).toBe('fail');
    expect(v.detail).toMatch(detail);
    // One of three over: the median holds.
    expect(statusOf([goodRun(over), goodRun(), goodRun()], budget).status).toBe('pass');
  });

  it('scales the budgets in ms by the loop time of the run, and leaves ratios and sizes alone', () => {
    // 90 ms is over 80 ms at the reference speed, within it on a machine running at half speed.
    const slowStep = [goodRun({ stepMs: 90, coldOverFloor: 1.7, jsCssBeforeFirstBytes: 100_000 })];
    expect(statusOf(slowStep, 'stepMs').status).toBe('fail');
    const halfSpeed = statusOf(slowStep, 'stepMs', atReference * 2);
    expect(halfSpeed.status).toBe('pass');
    expect(halfSpeed.name).toBe(
      `step <= 80 ms at a loop of ${atReference} ms (160 ms at this run's ${atReference * 2} ms)`,
    );
    // Faster than the reference: the budget tightens.
    expect(statusOf([goodRun({ stepMs: 70 })], 'stepMs', atReference / 2).detail).toMatch(/70 ms over 40 ms/);
    for (const budget of ['coldStartOverFloor', 'jsCssBeforeFirstCoupletBytes'])
      expect(statusOf(slowStep, budget, atReference * 2).status).toBe('fail');
  });

  it.each([
    ['no loop time measured', budgets, null, /no loop time/],
    ['no reference loop in the budgets file', { ...budgets, referenceLoopMs: undefined }, 400, /no referenceLoopMs/],
  ])('fails a scaled budget with %s', (_, file, loopMs, detail) => {
    const verdict = checkBudgets(summarise([goodRun()]), file, loopMs).find((v) => v.budget === 'stepMs')!;
    expect(verdict.status).toBe('fail');
    expect(verdict.detail).toMatch(detail);
  });

  it('counts one run with a leaked audio player as a leak', () => {
    expect(
      statusOf([goodRun({ audioPlayersLeft: 1 }), goodRun(), goodRun()], 'audioPlayersLeftFromClosedScreens').status,
    ).toBe('fail');
  });

  it('is not met when a figure is missing in any run, naming the reason', () => {
    const v = statusOf([goodRun(), goodRun({ 'search:42': notMeasurable('no search field') })], 'searchKeystrokeMs');
    expect(v.status).toBe('not measurable');
    expect(v.detail).toContain('not measurable yet: no search field');
    expect(statusOf([{}], 'stepMs').status).toBe('not measurable');
  });

  it('fails a budget the budgets file gives no number for', () => {
    const verdicts = checkBudgets(summarise([goodRun()]), { ...budgets, stepMs: 'fast' }, atReference);
    expect(verdicts.find((v) => v.budget === 'stepMs')).toMatchObject({
      status: 'fail',
      detail: expect.stringContaining('no number'),
    });
  });

  it('prints each verdict in the table', () => {
    const runs = [goodRun({ stepMs: 300 })];
    const table = formatTable(summarise(runs), checkBudgets(summarise(runs), budgets, atReference));
    expect(table).toMatch(/FAIL {2}step <= 80 ms at a loop of/);
    expect(table).toMatch(/ok {4}cold start <= 1.6 x floor/);
  });
});
