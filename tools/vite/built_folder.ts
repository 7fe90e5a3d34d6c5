// A built folder for the build steps' tests: made from a table of paths and texts, removed after each test.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

export function builtFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-build-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

export const SMALL_BUILD = {
  'index.html': '<html>',
  'assets/app-1.js': 'a',
  'assets/ovrendal.json': '[]',
  'icons/icon-48.png': 'p',
};
