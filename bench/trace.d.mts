/**
 * Gives TypeScript callers the types of the trace reader. Events carry `ts` and `dur` in
 * microseconds, while results named Ms are milliseconds; describeColdStart gives null when the
 * data request or the page's navigation is not found.
 */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}
export const TRACE_CATEGORIES: string[];
export function phaseOf(name: string): string;
export function selfTimes(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): { busyMs: number; byPhase: Record<string, number> };
export function describeColdStart(
  events: TraceEvent[],
  dataPath: string,
  cardPaintedMs: number,
): {
  busyMs: number;
  byPhase: Record<string, number>;
  firstContentfulPaintMs: number | null;
  dataBody: { chunks: number; tasks: number; engineMs: number; textDecodeMs: number };
} | null;
