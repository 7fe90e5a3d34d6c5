/**
 * Types for find_chromium.mjs; findChromium returns null when no candidate is executable.
 */
export function findChromium(): string | null;
export const CHROMIUM_HELP: string;
export const CHROMIUM_ARGS: readonly string[];
