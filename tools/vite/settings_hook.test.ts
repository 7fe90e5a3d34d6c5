// @vitest-environment node
// The settings are checked as the build resolves them for its mode, .env files included.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { delivery } from './delivery_plugin';
import { checkedSettingsOf } from './settings_hook';

/**
 * Every folder projectWith makes is noted here; splice(0) empties the list as it hands the folders
 * over, so each is removed once, also after a failed test.
 */
const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

function projectWith(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'settings-env-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

describe('settings from .env files', () => {
  // Each pattern wants the setting's name followed by "must", the form settingsProblems writes, so
  // an error from merely failing to read the settings would not match.
  it.each<[string, Record<string, string>, RegExp]>([
    ['.env.production', { '.env.production': 'VITE_STORE_LINK=javascript:alert(1)\n' }, /VITE_STORE_LINK must/],
    ['.env', { '.env': 'VITE_RECITATION_BASE=//evil.example/\n' }, /VITE_RECITATION_BASE must/],
    ['.env.production.local', { '.env.production.local': 'VITE_ADS=admob\n' }, /VITE_ADS must/],
  ])('refuses a bad value in %s, in the check and in the build', async (_name, files, message) => {
    const root = projectWith(files);
    // The same folder goes through both roads: loadEnv for a named mode here, then a full config
    // resolution with no config file, where delivery() is the only plugin passed in to refuse it.
    await expect(checkedSettingsOf(root, 'production')).rejects.toThrow(message);
    // The build's own config, as `vite build` resolves it.
    await expect(
      resolveConfig({ root, configFile: false, logLevel: 'silent', plugins: [delivery()] }, 'build', 'production'),
    ).rejects.toThrow(message);
  });

  it("takes the mode's own file, and only that mode's", async () => {
    const root = projectWith({
      '.env': 'VITE_FEEDBACK_EMAIL=all@example.org\n',
      '.env.production': 'VITE_FEEDBACK_EMAIL=release@example.org\n',
      '.env.development': 'VITE_STORE_LINK=javascript:alert(1)\n',
    });
    // The address in .env.production wins over the one in .env. The bad store link would reject
    // this call if .env.development were read too; the next line shows that it is refused in its
    // own mode.
    expect((await checkedSettingsOf(root, 'production')).feedbackEmail).toBe('release@example.org');
    await expect(checkedSettingsOf(root, 'development')).rejects.toThrow(/VITE_STORE_LINK must/);
  });
});
