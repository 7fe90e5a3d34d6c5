import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Couplets and settings reach the screen only as text: no app code may hand a string to
// the HTML parser, where the page's policy would be the last line instead of the first.
const SINKS =
  /dangerouslySetInnerHTML|\.innerHTML\s*=|\.outerHTML\s*=|insertAdjacentHTML|document\.write|createContextualFragment/;
const src = join(import.meta.dirname, '..', '..', 'src');

function appFiles(): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => join(src, path));
}

describe('app code', () => {
  it('never parses a string as HTML', () => {
    const files = appFiles();
    expect(files.length).toBeGreaterThan(10);
    const offenders = files.filter((file) => SINKS.test(readFileSync(file, 'utf8'))).map((file) => relative(src, file));
    expect(offenders).toEqual([]);
  });
});
