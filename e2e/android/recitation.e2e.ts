/*
 * Drives the packaged page through one recitation, checking the icon at each stage and that the
 * shell answered the audio request with the whole packaged file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUTTON } from '../helpers';
import { expect, ORIGIN, PUBLIC, test } from './shell';

// Inside the package nothing answers but its own files: the recording must be one of them.

test('the play button plays couplet 663 from the package, stop-circle while it plays, play-circle after', async ({
  page,
  shell,
}) => {
  // Only the date is frozen, timers still run; set before the page loads, so its first render
  // already sees this day.
  await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
  const answered: { url: string; status: number; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (response.url().includes('/recitation/')) {
      answered.push({ url: response.url(), status: response.status(), bytes: (await response.body()).length });
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('kural-number')).toHaveText('663');
  await expect.poll(() => shell.count('App', 'addListener')).toBeGreaterThan(0);
  // The locator is looked up again at each use, so the button must keep this name while its icon
  // changes.
  const icon = page.getByTestId('kural-card').getByRole('button', { name: BUTTON.play }).locator('svg');
  await expect(icon).toHaveAttribute('data-icon', 'play-circle');
  await icon.click();
  await expect(icon).toHaveAttribute('data-icon', 'stop-circle', { timeout: 15_000 });
  const packaged = readFileSync(join(PUBLIC, 'recitation', '663.mp3')).length;
  // Read once without polling, so it relies on the stop-circle wait above.
  expect(answered[0]).toEqual({ url: `${ORIGIN}/recitation/663.mp3`, status: 200, bytes: packaged });
  // Nothing clicks again: the icon must return by itself within 20 seconds.
  await expect(icon).toHaveAttribute('data-icon', 'play-circle', { timeout: 20_000 });
});
