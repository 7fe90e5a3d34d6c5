// Figures of the bench: summary over runs (median and spread), the budget verdicts and the table.

export const SEARCH_QUERIES = ['க', '42', 'love'];

export const FIGURES = [
  { key: 'floorMs', label: 'floor: data file to two lines painted', unit: 'ms' },
  { key: 'coldStartMs', label: 'cold start: couplet card painted', unit: 'ms' },
  { key: 'coldStartFontsMs', label: 'cold start: card with Tamil font', unit: 'ms' },
  { key: 'coldOverFloor', label: 'cold start / floor', unit: 'x' },
  { key: 'stepMs', label: 'step: tap next to number painted', unit: 'ms' },
  { key: 'shareFirstMs', label: 'share sheet: tap to sheet painted, first open', unit: 'ms' },
  { key: 'shareSecondMs', label: 'share sheet: tap to sheet painted, second open', unit: 'ms' },
  ...SEARCH_QUERIES.map((q) => ({ key: `search:${q}`, label: `search keystroke "${q}"`, unit: 'ms' })),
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
// where one run with a leak is a leak. Budgets in ms (`scaled`) are stated at the machine speed
// of the budgets file's `referenceLoopMs` and scale with the loop time measured in the run.
export const BUDGET_CHECKS = [
  {
    budget: 'coldStartOverFloor',
    figures: ['coldOverFloor'],
    stat: 'median',
    text: (b) => `cold start <= ${b} x floor`,
  },
  { budget: 'stepMs', figures: ['stepMs'], stat: 'median', scaled: true, text: (b) => `step <= ${b} ms` },
  {
    budget: 'searchKeystrokeMs',
    figures: SEARCH_QUERIES.map((q) => `search:${q}`),
    stat: 'median',
    scaled: true,
    text: (b) => `search keystroke <= ${b} ms`,
  },
  {
    budget: 'shareSheetFirstOpenMs',
    figures: ['shareFirstMs'],
    stat: 'median',
    scaled: true,
    text: (b) => `share sheet, first open <= ${b} ms`,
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

/** A figure that could not be taken in a run, with the reason. */
export function notMeasurable(reason) {
  return { notMeasurable: reason };
}

export function isNotMeasurable(value) {
  return typeof value === 'object' && value !== null && 'notMeasurable' in value;
}

export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Per figure: median, min, max over the runs that measured it, and why the others did not. */
export function summarise(runs) {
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
 * One verdict per budget: 'pass', 'fail' or 'not measurable', with what was seen. `loopMs` is the
 * machine's loop time in the run, against which the scaled budgets are set.
 */
export function checkBudgets(summary, budgets, loopMs) {
  const reference = budgets.referenceLoopMs;
  return BUDGET_CHECKS.map((check) => {
    const stated = budgets[check.budget];
    let name = typeof stated === 'number' ? check.text(stated) : check.budget;
    const fail = (detail) => ({ budget: check.budget, name, status: 'fail', detail });
    if (typeof stated !== 'number') return fail('no number for it in the budgets file');
    let limit = stated;
    if (check.scaled) {
      if (typeof reference !== 'number' || !(reference > 0)) return fail('the budgets file gives no referenceLoopMs');
      if (typeof loopMs !== 'number' || !(loopMs > 0)) return fail('no loop time measured in this run');
      limit = (stated * loopMs) / reference;
      name += ` at a loop of ${reference} ms (${formatValue(limit, 'ms')} at this run's ${formatValue(loopMs, 'ms')})`;
    }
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
      const seen = figure[check.stat];
      if (seen > limit)
        problems.push(
          `${label}: ${check.stat} ${formatValue(seen, unitOf(key))} over ${formatValue(limit, unitOf(key))}`,
        );
    }
    if (problems.length === 0) return { budget: check.budget, name, status: 'pass', detail: '' };
    return { budget: check.budget, name, status: unmeasured ? 'not measurable' : 'fail', detail: problems.join('; ') };
  });
}

function unitOf(key) {
  return FIGURES.find((f) => f.key === key)?.unit ?? '';
}

export function formatBytes(bytes) {
  return bytes >= 1000 ? `${(bytes / 1000).toFixed(1)} kB` : `${Math.round(bytes)} B`;
}

export function formatValue(value, unit) {
  if (value === null || value === undefined) return '-';
  if (unit === 'B') return formatBytes(value);
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'x') return `${value.toFixed(2)} x`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  return String(value);
}

/** The table printed at the end: one line per figure, then one per budget. */
export function formatTable(summary, verdicts) {
  const rows = [['figure', 'median', 'min - max', 'runs']];
  for (const { key, label, unit } of FIGURES) {
    const f = summary[key];
    if (f.n === 0) rows.push([label, 'not measurable yet', f.reason ?? '', '0']);
    else
      rows.push([
        label,
        formatValue(f.median, unit),
        `${formatValue(f.min, unit)} - ${formatValue(f.max, unit)}`,
        f.missing ? `${f.n} (${f.missing} missing)` : String(f.n),
      ]);
  }
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  const lines = rows.map((r) =>
    [r[0].padEnd(widths[0]), r[1].padStart(Math.min(widths[1], 20)), r[2].padEnd(widths[2]), r[3]].join('  '),
  );
  lines.splice(1, 0, '-'.repeat(lines[0].length));
  lines.push('', 'budgets:');
  for (const v of verdicts)
    lines.push(
      `  ${v.status === 'pass' ? 'ok  ' : v.status === 'fail' ? 'FAIL' : 'N/M '}  ${v.name}${v.detail ? `  (${v.detail})` : ''}`,
    );
  return lines.join('\n');
}
