// @ts-check
// Figures of the bench: summary over runs (median and spread), the budget verdicts and the table.

/** @typedef {{ notMeasurable: string }} NotMeasurable */
/** @typedef {Record<string, number | NotMeasurable | unknown>} RunFigures */
/** @typedef {{ n: number; median: number | null; min: number | null; max: number | null; missing: number; reason: string | null }} FigureSummary */
/** @typedef {{ budget: string; name: string; status: 'pass' | 'fail' | 'not measurable'; detail: string }} Verdict */
/** @typedef {{ key: string; label: string; unit: string }} Figure */
/** @typedef {{ ratio: string; app: string; raw?: string; floor: string; label: string }} AgainstFloor */
/** @typedef {{ loopMs?: number }} RunConditions */
/** @typedef {{ budget: string; figures: string[]; stat: 'median' | 'max'; text: (b: number) => string; unless?: (c: RunConditions) => string | null }} BudgetCheck */

/** @type {string[]} */
export const SEARCH_QUERIES = ['க', '42', 'love'];

// The first tap on each thing, as a person feels it (the browser's Event Timing, or the later
// paint of the tap's answer), each against a floor page that paints the same answer.
/** @type {[key: string, label: string][]} */
export const FIRST_TAPS = [
  ['share', 'share sheet, first open'],
  ['copy', 'first copy'],
  ['next', 'next, once settled'],
  ['search', 'search icon -> search screen'],
  ['about', 'about icon -> about screen'],
  ['chaptersTab', 'chapters tab, first visit'],
  ['chapterRow', 'a chapter row -> couplet screen'],
  ['sectionsTab', 'sections tab, first visit'],
  ['sectionTile', 'a section tile -> section screen'],
];

/** A machine this busy or busier reads every time in milliseconds too high to judge it. */
export const QUIET_LOOP_MS = 500;

// Each timed figure of the app beside its floor page's, taken in the same run in the same browser
// at the same slow-down; the ratio of the two is taken per run.
/** @type {AgainstFloor[]} */
export const AGAINST_FLOOR = [
  {
    ratio: 'coldOverFloor',
    app: 'coldStartMs',
    raw: 'raw:coldStartMs',
    floor: 'floorMs',
    label: 'cold start: couplet card painted',
  },
  {
    ratio: 'stepOverSpecFloor',
    app: 'stepMs',
    raw: 'raw:stepMs',
    floor: 'specFloor:stepMs',
    label: 'step: tap next to number painted',
  },
  {
    ratio: 'stepOverFloor',
    app: 'stepMs',
    floor: 'floor:stepMs',
    label: 'step, against the bare floor (parse only)',
  },
  {
    ratio: 'shareFirstOverFloor',
    app: 'shareFirstMs',
    floor: 'floor:shareFirstMs',
    label: 'share sheet: tap to sheet painted, first open',
  },
  ...SEARCH_QUERIES.map((q) => ({
    ratio: `search:${q}:overFloor`,
    app: `search:${q}`,
    floor: `floor:search:${q}`,
    label: `search keystroke "${q}"`,
  })),
  ...FIRST_TAPS.map(([key, label]) => ({
    ratio: `tap:${key}:overFloor`,
    app: `tap:${key}`,
    floor: `floor:tap:${key}`,
    label: `first tap: ${label}`,
  })),
  {
    ratio: 'stepAtFirstPaintOverSettled',
    app: 'tap:stepAtFirstPaint',
    floor: 'tap:next',
    label: 'next tapped at the first paint, against next once settled',
  },
];

/** @type {Figure[]} */
export const FIGURES = [
  ...new Map(
    AGAINST_FLOOR.flatMap(({ ratio, app, raw, floor, label }) => [
      { key: app, label, unit: 'ms' },
      ...(raw ? [{ key: raw, label: `${label}: raw, the worker uncharged`, unit: 'ms' }] : []),
      { key: floor, label: `${label}: floor`, unit: 'ms' },
      { key: ratio, label: `${label} / floor`, unit: 'x' },
    ]).map((f) => [f.key, f]),
  ).values(),
  { key: 'coldStartFontsMs', label: 'cold start: card with Tamil font', unit: 'ms' },
  { key: 'shareSecondMs', label: 'share sheet: tap to sheet painted, second open', unit: 'ms' },
  { key: 'handOverRecordMs', label: "hand-over of the worker's answer: one record", unit: 'ms' },
  { key: 'handOverListMs', label: "hand-over of the worker's answer: the whole list", unit: 'ms' },
  { key: 'jsBeforeFirstBytes', label: 'JS before first couplet', unit: 'B' },
  { key: 'cssBeforeFirstBytes', label: 'CSS before first couplet', unit: 'B' },
  { key: 'jsCssBeforeFirstBytes', label: 'JS + CSS before first couplet', unit: 'B' },
  { key: 'jsCssTotalBytes', label: 'JS + CSS by end of session', unit: 'B' },
  { key: 'allBeforeFirstBytes', label: 'all bytes before first couplet', unit: 'B' },
  { key: 'jsCssServedBytes', label: 'JS + CSS served in the session (with service worker)', unit: 'B' },
  { key: 'allServedBytes', label: 'all bytes served in the session (with service worker)', unit: 'B' },
  { key: 'heapAfter5RoundsBytes', label: 'JS heap after 5 rounds', unit: 'B' },
  { key: 'heapEndBytes', label: 'JS heap after 10 rounds', unit: 'B' },
  { key: 'heapGrowthPercent', label: 'heap growth, rounds 5 to 10', unit: '%' },
  { key: 'audioPlayersLeft', label: 'audio players left from closed screens', unit: '' },
];

// Which figure each budget holds, and which statistic of it: the median, except for leaks,
// where one run with a leak is a leak. Times are held as ratios to their floors: a budget in
// milliseconds is met or missed with the neighbours' load.
/** @type {BudgetCheck[]} */
export const BUDGET_CHECKS = [
  {
    budget: 'coldStartOverFloor',
    figures: ['coldOverFloor'],
    stat: 'median',
    text: (b) => `cold start <= ${b} x floor`,
  },
  {
    budget: 'stepOverSpecFloor',
    figures: ['stepOverSpecFloor'],
    stat: 'median',
    text: (b) => `step <= ${b} x the floor that decodes as every request must`,
  },
  {
    budget: 'firstTapOverFloor',
    figures: FIRST_TAPS.map(([key]) => `tap:${key}:overFloor`),
    stat: 'median',
    text: (b) => `every first tap <= ${b} x its floor`,
  },
  {
    budget: 'firstTapAt4xMs',
    figures: [...FIRST_TAPS.map(([key]) => `tap:${key}`), 'tap:stepAtFirstPaint'],
    stat: 'median',
    text: (b) => `every first tap <= ${b} ms at 4x, on a quiet machine`,
    unless: ({ loopMs }) =>
      loopMs === undefined
        ? 'the loop time was not taken'
        : loopMs >= QUIET_LOOP_MS
          ? `the machine was busy: the loop took ${loopMs} ms, a quiet one ${QUIET_LOOP_MS} ms or less`
          : null,
  },
  {
    budget: 'stepAtFirstPaintOverSettled',
    figures: ['stepAtFirstPaintOverSettled'],
    stat: 'median',
    text: (b) => `next tapped at the first paint <= ${b} x next once settled`,
  },
  {
    budget: 'searchKeystrokeOverFloor',
    figures: SEARCH_QUERIES.map((q) => `search:${q}:overFloor`),
    stat: 'median',
    text: (b) => `each search keystroke <= ${b} x floor`,
  },
  {
    budget: 'shareSheetFirstOpenOverFloor',
    figures: ['shareFirstOverFloor'],
    stat: 'median',
    text: (b) => `share sheet, first open <= ${b} x floor`,
  },
  {
    budget: 'jsCssBeforeFirstCoupletBytes',
    figures: ['jsCssBeforeFirstBytes'],
    stat: 'median',
    text: (b) => `JS + CSS before first couplet <= ${formatBytes(b)}`,
  },
  { budget: 'heapGrowthPercent', figures: ['heapGrowthPercent'], stat: 'median', text: (b) => `heap growth <= ${b} %` },
  {
    budget: 'audioPlayersLeftFromClosedScreens',
    figures: ['audioPlayersLeft'],
    stat: 'max',
    text: (b) => `audio players left <= ${b}`,
  },
];

/**
 * One run's ratios of each app figure to its floor, or why a ratio cannot be taken.
 * @param {RunFigures} figures
 */
export function ratiosToFloor(figures) {
  /** @type {Record<string, number | NotMeasurable>} */
  const out = {};
  for (const { ratio, app, floor } of AGAINST_FLOOR) {
    const a = figures[app];
    const f = figures[floor];
    out[ratio] =
      typeof a === 'number' && typeof f === 'number' && f > 0
        ? a / f
        : notMeasurable(
            [app, floor]
              .map((key) => figures[key])
              .filter(isNotMeasurable)
              .map((v) => v.notMeasurable)
              .join('; ') || `needs both ${app} and ${floor}`,
          );
  }
  return out;
}

/**
 * A figure that could not be taken in a run, with the reason.
 * @param {string} reason
 */
export function notMeasurable(reason) {
  return { notMeasurable: reason };
}

/** @param {unknown} value @returns {value is NotMeasurable} */
export function isNotMeasurable(value) {
  return typeof value === 'object' && value !== null && 'notMeasurable' in value;
}

/** @param {number[]} values @returns {number | null} */
export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Per figure: median, min, max over the runs that measured it, and why the others did not.
 * @param {RunFigures[]} runs
 */
export function summarise(runs) {
  /** @type {Record<string, FigureSummary>} */
  const summary = {};
  for (const { key } of FIGURES) {
    const values = [];
    const reasons = [];
    for (const run of runs) {
      const value = run[key];
      if (typeof value === 'number' && Number.isFinite(value)) values.push(value);
      else reasons.push(isNotMeasurable(value) ? value.notMeasurable : 'not taken');
    }
    summary[key] = {
      n: values.length,
      median: median(values),
      min: values.length ? Math.min(...values) : null,
      max: values.length ? Math.max(...values) : null,
      missing: reasons.length,
      reason: reasons.length ? [...new Set(reasons)].join('; ') : null,
    };
  }
  return summary;
}

/**
 * One verdict per budget: 'pass', 'fail' or 'not measurable', with what was seen.
 * @param {Record<string, FigureSummary>} summary
 * @param {Record<string, unknown>} budgets
 * @param {RunConditions} [conditions]
 * @returns {Verdict[]}
 */
export function checkBudgets(summary, budgets, conditions = {}) {
  return BUDGET_CHECKS.map((check) => {
    const limit = budgets[check.budget];
    const name = typeof limit === 'number' ? check.text(limit) : check.budget;
    if (typeof limit !== 'number')
      return { budget: check.budget, name, status: 'fail', detail: 'no number for it in the budgets file' };
    const unjudged = check.unless?.(conditions);
    if (unjudged) return { budget: check.budget, name, status: 'not measurable', detail: unjudged };
    const problems = [];
    let unmeasured = false;
    for (const key of check.figures) {
      const figure = summary[key];
      const label = FIGURES.find((f) => f.key === key)?.label ?? key;
      if (!figure || figure.n === 0 || figure.missing > 0) {
        unmeasured = true;
        problems.push(`${label}: not measurable yet: ${figure?.reason ?? 'not taken'}`);
        continue;
      }
      // Measured in every run: the statistic is a number.
      const seen = /** @type {number} */ (figure[check.stat]);
      if (seen > limit)
        problems.push(
          `${label}: ${check.stat} ${formatValue(seen, unitOf(key))} over ${formatValue(limit, unitOf(key))}`,
        );
    }
    if (problems.length === 0) return { budget: check.budget, name, status: 'pass', detail: '' };
    return { budget: check.budget, name, status: unmeasured ? 'not measurable' : 'fail', detail: problems.join('; ') };
  });
}

/** @param {string} key */
function unitOf(key) {
  return FIGURES.find((f) => f.key === key)?.unit ?? '';
}

/** @param {number} bytes @returns {string} */
export function formatBytes(bytes) {
  return bytes >= 1000 ? `${(bytes / 1000).toFixed(1)} kB` : `${Math.round(bytes)} B`;
}

/** @param {number | null | undefined} value @param {string} unit @returns {string} */
export function formatValue(value, unit) {
  if (value === null || value === undefined) return '-';
  if (unit === 'B') return formatBytes(value);
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'x') return `${value.toFixed(2)} x`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  return String(value);
}

/** @type {(f: FigureSummary, unit: string) => string} */
const spread = (f, unit) => `${formatValue(f.min, unit)} - ${formatValue(f.max, unit)}`;
/** @type {(f: FigureSummary) => string} */
const runsOf = (f) => (f.missing ? `${f.n} (${f.missing} missing)` : String(f.n));

/** @param {string[][]} rows @param {boolean[]} alignRight */
function columns(rows, alignRight) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const lines = rows.map((r) =>
    r.map((cell, i) => (alignRight[i] ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  '),
  );
  lines.splice(1, 0, '-'.repeat(lines[0].length));
  return lines;
}

/**
 * The table printed at the end: each timed figure with its floor and the ratio, then the other
 * figures, then one line per budget.
 * @param {Record<string, FigureSummary>} summary
 * @param {Verdict[]} verdicts
 * @param {RunConditions} [conditions]
 * @returns {string}
 */
export function formatTable(summary, verdicts, { loopMs } = {}) {
  const app = loopMs === undefined ? 'app at 4x' : `app at 4x (loop ${loopMs} ms)`;
  const timed = [['figure', app, 'raw', 'floor', 'app / floor', 'ratio min - max', 'runs']];
  for (const { ratio, app, raw, floor, label } of AGAINST_FLOOR) {
    const r = summary[ratio];
    timed.push([
      label,
      formatValue(summary[app].median, 'ms'),
      raw ? formatValue(summary[raw].median, 'ms') : '',
      formatValue(summary[floor].median, 'ms'),
      r.n ? formatValue(r.median, 'x') : 'not measurable yet',
      r.n ? spread(r, 'x') : (r.reason ?? ''),
      runsOf(r),
    ]);
  }
  const against = new Set(AGAINST_FLOOR.flatMap((f) => [f.ratio, f.app, f.raw, f.floor]));
  const other = [['figure', 'median', 'min - max', 'runs']];
  for (const { key, label, unit } of FIGURES) {
    if (against.has(key)) continue;
    const f = summary[key];
    if (f.n === 0) other.push([label, 'not measurable yet', f.reason ?? '', '0']);
    else other.push([label, formatValue(f.median, unit), spread(f, unit), runsOf(f)]);
  }
  const lines = [
    ...columns(timed, [false, true, true, true, true, false, false]),
    '',
    ...columns(other, [false, true, false, false]),
    '',
    'budgets:',
  ];
  for (const v of verdicts)
    lines.push(
      `  ${v.status === 'pass' ? 'ok  ' : v.status === 'fail' ? 'FAIL' : 'N/M '}  ${v.name}${v.detail ? `  (${v.detail})` : ''}`,
    );
  lines.push(
    '',
    'raw: the same figure with the couplet worker at full speed (DevTools slows the page, not the worker);',
    "app: the worker charged (rate - 1) x its own work, as a worker at the phone's speed would answer late.",
  );
  return lines.join('\n');
}
