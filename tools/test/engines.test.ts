// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Node the README names is one that every installed package accepts, so that a fresh
// install on it prints no engine warning.

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/**
 * Major, minor and patch as numbers, so that 9 sorts before 10.
 */
type Version = [number, number, number];

/**
 * Missing parts and parts that are not plain digits become 0: v20.19 gives [20, 19, 0] and 1.x
 * gives [1, 0, 0].
 */
function parse(text: string): Version {
  const [a = 0, b = 0, c = 0] = text
    .replace(/^v/, '')
    .split('.')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  return [a, b, c];
}

/**
 * Only the sign matters. A difference of 0 falls through to the next part: 22.12.0 against 22.13.0
 * gives 0, then -1.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** One comparator of a semver range, as engines fields write them (>=, >, <=, <, ^, ~, x, bare). */
function accepts(comparator: string, v: Version): boolean {
  // The two-character operators stand before > and < in the pattern, or >=18 would be read as >
  // with the rest "=18".
  const [, op = '', rest = ''] = /^(>=|<=|>|<|\^|~|=)?\s*(.*)$/.exec(comparator) ?? [];
  if (rest === '*' || rest === '' || rest === 'x') return true;
  const parts = rest.replace(/^v/, '').split('.');
  // Counts the parts written as numbers, because parse() fills the gaps with 0 and 1.2 could no
  // longer be told from 1.2.0.
  const given = parts.filter((p) => /^\d+$/.test(p)).length;
  const w = parse(rest);
  const c = compare(v, w);
  switch (op) {
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    case '^':
      // The caret holds the first non-zero part fixed: ^20.19.0 takes 20.20.0 but not 21.0.0,
      // ^0.2.3 takes 0.2.9 but not 0.3.0, and ^0.0.3 takes only itself.
      return c >= 0 && (w[0] > 0 ? v[0] === w[0] : w[1] > 0 ? v[0] === 0 && v[1] === w[1] : compare(v, w) === 0);
    case '~':
      // With a minor given, as in ~1.2, the minor is fixed as well, so 1.3.0 fails; ~1 fixes the
      // major alone.
      return c >= 0 && v[0] === w[0] && (given < 2 || v[1] === w[1]);
    default:
      // A bare or partial version: 20 is any 20.x, 20.1 any 20.1.x.
      return v.slice(0, Math.max(1, given)).every((n, i) => n === w[i]);
  }
}

/**
 * One alternative between || must hold, and within it every comparator. The space after an
 * operator is removed before the split: ">= 18" would otherwise become ">=", which accepts
 * anything, and a bare "18", which refuses 20.0.0.
 */
function satisfies(range: string, v: Version): boolean {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => accepts(comparator, v)),
  );
}

describe('the Node this project names', () => {
  const own = (JSON.parse(read('package.json')) as { engines?: { node?: string } }).engines?.node ?? '';
  const named = /with Node (\d+\.\d+)/.exec(read('README.md'))?.[1] ?? '';

  it('reads a range as npm does', () => {
    // In ">=16 || 14 >=14.17", 14.16.0 fails the first alternative, passes the bare 14 and then
    // fails >=14.17, so the whole range refuses it.
    const cases: [string, string, boolean][] = [
      ['^20.19.0 || ^22.13.0 || >=24', '22.13.0', true],
      ['^20.19.0 || ^22.13.0 || >=24', '22.12.0', false],
      ['^20.19.0 || ^22.13.0 || >=24', '23.1.0', false],
      ['>= 18', '20.0.0', true],
      ['>=16 || 14 >=14.17', '14.16.0', false],
      ['18 || 20 || >=22', '21.0.0', false],
      ['~1.2', '1.3.0', false],
      ['*', '0.1.0', true],
    ];
    for (const [range, version, ok] of cases)
      expect([range, version, satisfies(range, parse(version))]).toEqual([range, version, ok]);
  });

  it('is the one package.json asks for, and every package of the lock file accepts it', () => {
    // Without a match in the README, named is empty and would parse as 0.0.0, so this is checked
    // first.
    expect(named).not.toBe('');
    expect(satisfies(own, parse(named))).toBe(true);
    // The lowest version of each alternative the project allows, and the one the README names.
    const lowest = own.split('||').map((alternative) => parse(alternative.trim().replace(/^[\^>=~\s]+/, '')));
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      // The lock file's entry with the empty path is the project itself, and a package without a
      // node range accepts any version.
      if (!path || !range) return [];
      // Each refusal becomes a line with package, range and version, so a failing run shows them
      // all at once.
      return [parse(named), ...lowest]
        .filter((v) => !satisfies(range, v))
        .map((v) => `${path}@${entry.version} asks for ${range}, not ${v.join('.')}`);
    });
    expect(refused).toEqual([]);
  });
});
