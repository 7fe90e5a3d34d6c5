// The rules the strict reader adds to JSON's grammar, the same on every engine: one nesting
// limit (engines run out of stack at different depths: 3,108 in Chromium, 4,608 in Node), and no
// key twice in one object (JSON.parse keeps the last one without a word).

/** Lists and objects nest at most this deep; the data file nests two. */
export const MAX_NESTING = 64;

/**
 * Whether the parsed value keeps both rules, seen cheaply: its depth, and its count of keys
 * against the keys in the text. A key in the text is a real quote (one after an even run of
 * backslashes) that white space and a ':' follow; the count can only come out too high (a string
 * that starts with ':'), never too low, so equal counts mean no key was lost. False sends the
 * text to the exact reader, which names the fault and its position.
 */
export function keepsLimits(value: unknown, text: string): boolean {
  let keys = 0;
  let tooDeep = false;
  const walk = (node: unknown, depth: number): void => {
    if (node === null || typeof node !== 'object' || tooDeep) return;
    if (depth > MAX_NESTING) {
      tooDeep = true;
      return;
    }
    if (Array.isArray(node)) {
      for (const item of node) walk(item, depth + 1);
      return;
    }
    for (const key in node) {
      keys++;
      walk((node as Record<string, unknown>)[key], depth + 1);
    }
  };
  walk(value, 1);
  return !tooDeep && keysInText(text, keys + 1) === keys;
}

/** The keys the text names, counted up to `stop`. */
function keysInText(text: string, stop: number): number {
  let count = 0;
  for (let colon = text.indexOf(':'); colon >= 0 && count < stop; colon = text.indexOf(':', colon + 1)) {
    let at = colon - 1;
    for (let c = text.charCodeAt(at); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = text.charCodeAt(at)) {
      at--;
    }
    if (text.charCodeAt(at) !== 0x22) continue;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) count++;
  }
  return count;
}
