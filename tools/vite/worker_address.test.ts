/*
 * Checks how the couplet worker's address is picked from a list of built file names and written
 * into the page, calling both functions directly without running a build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WORKER_MARK, withWorkerAddress, workerAddress } from './worker_address.ts';

describe("the couplet worker's address in the page", () => {
  it('is the one built file of the worker, under the base', () => {
    // The hash here holds an underscore and a hyphen, so a pattern that allowed only letters and
    // digits would find no worker.
    const files = ['assets/index-Ab12.js', 'assets/kural_service_worker-D4SL_-Py.js', 'assets/about_page-x.js'];
    expect(workerAddress(files, '/app/')).toBe('/app/assets/kural_service_worker-D4SL_-Py.js');
  });

  it('is the source as a module worker under the dev server', () => {
    expect(workerAddress(null, '/')).toBe('/src/utils/kural_service_worker.ts?worker_file&type=module');
  });

  it.each([
    ['no worker file', ['assets/index-Ab12.js']],
    ['two', ['assets/kural_service_worker-a.js', 'assets/kural_service_worker-b.js']],
  ])('refuses a build with %s', (_, files) => {
    // The message carries the count, 0 in the first case and 2 in the second, so only the words
    // after it are matched.
    expect(() => workerAddress(files, '/')).toThrow(/files of the couplet worker/);
  });

  it("is written into the page's first script, which starts the worker with it", () => {
    // The real page is read, so the working directory must hold index.html, and dropping the mark
    // from it fails this test.
    const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    const built = withWorkerAddress(page, '/assets/kural_service_worker-X1.js');
    expect(built).not.toContain(WORKER_MARK);
    expect(built).toContain("new Worker('/assets/kural_service_worker-X1.js'");
    expect(() => withWorkerAddress('<html></html>', '/w.js')).toThrow(/no %KURAL_WORKER_URL%/);
  });
});
