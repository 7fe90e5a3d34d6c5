// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { runStep } from './step.mjs';

// A step's own output, as the test command's reader sees it.
function printed(quiet: boolean, script: string): { ok: boolean; text: string } {
  const chunks: string[] = [];
  // The comma expression stores the chunk and returns true, as a stream's write does when it can
  // take more.
  const take = (chunk: string | Uint8Array) => (chunks.push(String(chunk)), true);
  // A failed quiet step replays its captured output through these two writes, so both feed one
  // list.
  vi.spyOn(process.stdout, 'write').mockImplementation(take);
  vi.spyOn(process.stderr, 'write').mockImplementation(take);
  // Keeps the step's heading, which is printed even for a quiet step, out of the test's output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const ok = runStep(process.cwd(), 'a step', process.execPath, ['-e', script], {}, { quiet });
  return { ok, text: chunks.join('') };
}

describe('a quiet step', () => {
  it('prints nothing when it succeeds, and all it said, both streams, when it fails', () => {
    expect(printed(true, 'console.log("banner"); console.error("notice")')).toEqual({ ok: true, text: '' });
    // Any exit status but 0 counts as failure; 3 shows that it need not be 1.
    const failed = printed(true, 'console.log("banner"); console.error("the fault"); process.exit(3)');
    expect(failed.ok).toBe(false);
    expect(failed.text).toContain('banner');
    expect(failed.text).toContain('the fault');
  });
});
