import { resolve } from 'node:path';
import { BUILD_HINT, changedSinceBuild, testBuildProblem } from '../tools/test/test_build.mjs';

// Before any browser test: dist/ must be the tests' build, and a build older than the code is said.
export default function checkTestBuild(): void {
  const root = resolve(import.meta.dirname, '..');
  const problem = testBuildProblem(root);
  if (problem) throw new Error(problem);
  const changed = changedSinceBuild(root);
  if (changed.length) {
    const shown = changed.slice(0, 3).join(', ') + (changed.length > 3 ? ` and ${changed.length - 3} more` : '');
    console.warn(`dist/ is older than ${shown}: these tests run the build as it was. ${BUILD_HINT}.`);
  }
}
