/**
 * Types for turning bench runs into a report: ratios to the floors are taken within one run, runs
 * are then summarised per figure, budgets are judged on that summary, and the table prints summary
 * and verdicts together.
 */
export type NotMeasurable = { notMeasurable: string };
/**
 * `unknown` absorbs the rest of the union, so each value must be narrowed before use.
 */
export type RunFigures = Record<string, number | NotMeasurable | unknown>;
export interface FigureSummary {
  n: number;
  median: number | null;
  min: number | null;
  max: number | null;
  /**
   * Runs that gave no finite number; a single one rules out a pass.
   */
  missing: number;
  reason: string | null;
}
export interface Verdict {
  budget: string;
  name: string;
  status: 'pass' | 'fail' | 'not measurable';
  detail: string;
}
export const SEARCH_QUERIES: string[];
export const FIGURES: { key: string; label: string; unit: string }[];
export const AGAINST_FLOOR: { ratio: string; app: string; raw?: string; floor: string; label: string }[];
export function ratiosToFloor(figures: RunFigures): Record<string, number | NotMeasurable>;
export function notMeasurable(reason: string): NotMeasurable;
export function isNotMeasurable(value: unknown): value is NotMeasurable;
/**
 * An even count averages the middle pair: 1, 2, 4, 9 gives 3.
 */
export function median(values: number[]): number | null;
export function summarise(runs: RunFigures[]): Record<string, FigureSummary>;
export function checkBudgets(summary: Record<string, FigureSummary>, budgets: Record<string, unknown>): Verdict[];
export function formatBytes(bytes: number): string;
export function formatValue(value: number | null | undefined, unit: string): string;
export function formatTable(summary: Record<string, FigureSummary>, verdicts: Verdict[]): string;
