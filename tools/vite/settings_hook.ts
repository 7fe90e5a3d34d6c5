// The build-time settings as the app will read them, checked before the dev server or a build
// starts: a bad value stops the command with the setting's name and the rule it broke. They are
// made from the variables Vite resolves for the mode (.env, .env.<mode>, .env.local, the
// environment), so what is checked is what the bundle carries.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';
import type { settingsFrom } from '../../src/settings.ts';
import { checkSettings, type CheckedSettings } from './settings_check.ts';

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = join(here, '..', '..');

type Env = Readonly<Record<string, string | undefined>>;

async function resolvedSettings(env: Env): Promise<CheckedSettings> {
  try {
    // The app's own module, loaded apart from the config, which Node runs as plain modules.
    const { module } = await runnerImport<{ settingsFrom: typeof settingsFrom }>(
      join(projectRoot, 'src', 'settings.ts'),
      { root: projectRoot, configFile: false, logLevel: 'silent', envDir: false },
    );
    return module.settingsFrom(env);
  } catch (error) {
    // settings.ts parses VITE_OTHER_APPS as JSON; that is the one read that can throw.
    throw new Error(
      `Build-time settings could not be read: ${(error as Error).message} (is VITE_OTHER_APPS valid JSON?)`,
      { cause: error },
    );
  }
}

/** The settings made from `env` (a resolved config's `env`), or an error naming each fault. */
export async function checkedSettings(env: Env): Promise<CheckedSettings> {
  const settings = await resolvedSettings(env);
  checkSettings(settings);
  return settings;
}

/** The same for a mode of the project at `root`, read as Vite reads it for that mode. */
export function checkedSettingsOf(root: string, mode: string): Promise<CheckedSettings> {
  return checkedSettings(loadEnv(mode, root, 'VITE_'));
}
