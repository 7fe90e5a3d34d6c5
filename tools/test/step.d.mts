/**
 * Types for step.mjs; runStep returns true only for exit status 0.
 */
export function runStep(
  cwd: string,
  label: string,
  command: string,
  args: readonly string[],
  env?: Record<string, string>,
  options?: { quiet?: boolean },
): boolean;
