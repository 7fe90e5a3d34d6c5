// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { includesAndroid } from './e2e.mjs';
import { changedSinceBuild, testBuildProblem } from './test_build.mjs';
import { TEST_HOOK_MARKS } from './test_hooks.mjs';

describe('npm run e2e', () => {
  // With no file and no project named, the answer is yes. A named file outside e2e/android/ or
  // --project=browser turns it to no. The 'back button' after -g is a pattern and must not be
  // taken for a test file, so that row stays true.
  it.each([
    [[], true],
    [['e2e/browse.e2e.ts'], false],
    [['e2e/android/device.e2e.ts'], true],
    [['--project=android'], true],
    [['--project', 'android', 'e2e/android/ads.e2e.ts'], true],
    [['--project=browser'], false],
    [['e2e/browse.e2e.ts', '--repeat-each', '3'], false],
    [['-g', 'back button'], true],
    [['--grep=share', 'e2e/share_sheet.e2e.ts'], false],
  ])('%j makes the Android project: %s', (args, android) => {
    expect(includesAndroid(args)).toBe(android);
  });
});

describe('the build the browser tests run against', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // A source tree and a dist/ whose one chunk carries `code`, built at `builtAt` (seconds).
  function project(code: string, builtAt: number) {
    root = mkdtempSync(join(tmpdir(), 'nimbrel-build-'));
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    mkdirSync(join(root, 'src'));
    // An empty text is enough, since changedSinceBuild looks at modification times and not at
    // content.
    writeFileSync(join(root, 'src', 'main.tsx'), '');
    utimesSync(join(root, 'src', 'main.tsx'), 1000, 1000);
    writeFileSync(join(root, 'dist', 'assets', 'index.js'), code);
    writeFileSync(join(root, 'dist', 'index.html'), '');
    // testBuildProblem needs index.html to exist, and changedSinceBuild takes its modification
    // time as the moment of the build. The time is set after the write, which would otherwise
    // leave the current time there.
    utimesSync(join(root, 'dist', 'index.html'), builtAt, builtAt);
  }
  // Code that matches every mark, as a test build's chunks do.
  const hooks = TEST_HOOK_MARKS.map(([, mark]) =>
    (mark as RegExp).source.replace(/\\/g, '').replace(/\[`'"\]/g, "'"),
  ).join(';');

  it('is refused when missing or built without the test hooks', () => {
    project(hooks, 2000);
    expect(testBuildProblem(root)).toBeNull();
    // The check for index.html comes before any chunk is read, so the message is about a missing
    // build although the chunk with the hooks is still there.
    rmSync(join(root, 'dist', 'index.html'));
    expect(testBuildProblem(root)).toMatch(/^There is no build in dist\/: `npm run e2e -- <file>`/);
    // This chunk matches no mark, so every hook is reported, in the order of TEST_HOOK_MARKS. The
    // pattern below therefore expects the first mark's name followed by a comma.
    project('a production chunk', 2000);
    expect(testBuildProblem(root)).toMatch(
      /^dist\/ is not the browser tests' build \(it lacks the live audio-player count,/,
    );
  });

  it('names the sources changed since it was built', () => {
    project(hooks, 2000);
    expect(changedSinceBuild(root)).toEqual([]);
    // 3000 is later than the build at 2000, while the 1000 set by project() was not. Only a
    // strictly later time counts as a change.
    utimesSync(join(root, 'src', 'main.tsx'), 3000, 3000);
    expect(changedSinceBuild(root)).toEqual(['src/main.tsx']);
  });
});
