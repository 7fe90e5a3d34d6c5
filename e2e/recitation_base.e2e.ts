import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../tools/vite/static_files.mjs';
import { BUTTON, TAB, closeInterstitialsWhenShown, shownNumber } from './helpers';

// A recitation base on the app's own origin in a Tamil folder, written as the URL parser writes
// it: built with its recordings in the decoded folder, where a plain static host finds them.

const BASE = '/%E0%AE%92%E0%AE%B2%E0%AE%BF/';
const out = mkdtempSync(join(tmpdir(), 'encoded-base-'));
let server: { url: string; close(): Promise<void> };

test.beforeAll(async () => {
  // A build of its own (the recordings come from the warm cache).
  test.setTimeout(180_000);
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'warn', '--emptyOutDir'],
    {
      env: { ...process.env, VITE_RECITATION_BASE: BASE, NIMBREL_OUT_DIR: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  server = await startStaticServer({ mounts: [['/', out]] });
});
test.afterAll(async () => {
  await server?.close();
  rmSync(out, { recursive: true, force: true });
});

test('a Tamil recitation folder written with %-escapes is built decoded and plays', async ({ page }) => {
  expect(readdirSync(join(out, 'ஒலி')).filter((name) => name.endsWith('.mp3'))).toHaveLength(1330);
  const asked: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.mp3')) asked.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await closeInterstitialsWhenShown(page);
  await page.goto(server.url);
  await page.getByRole('tab', { name: TAB.chapters }).click();
  await page.getByRole('tabpanel').getByRole('button').nth(4).click();
  await expect(shownNumber(page)).toHaveText('41');
  const play = page.getByRole('button', { name: BUTTON.play }).filter({ visible: true });
  await play.click();
  await expect(play.locator('svg')).toHaveAttribute('data-icon', 'stop-circle', { timeout: 15_000 });
  expect(asked).toContain(`200 ${BASE}41.mp3`);
});
