// The test hooks as they stand in a build's minified chunks. A production build must carry
// none of them; a build for the browser tests carries them all (which also shows that the
// marks still match the code).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const TEST_HOOK_MARKS = [
  ['the live audio-player count', /__nimbrelAudioPlayers/],
  ['the ads query parameter', /\.get\([`'"]ads[`'"]\)/],
  ["the couplet worker's charge for the bench", /__nimbrelWorkerSlowdown/],
  ["the couplet worker's spin request", /[`'"]spin[`'"]/],
  ["the couplet worker's hand-over log", /__nimbrelKuralHandOver/],
];

/** The names of the hooks found in the JavaScript chunks of the build in `outDir`. */
export function testHooksIn(outDir) {
  const dir = join(outDir, 'assets');
  const code = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  return TEST_HOOK_MARKS.filter(([, mark]) => mark.test(code)).map(([name]) => name);
}
