// The build-time settings as the app will read them, checked before the dev server or a build
// starts: a bad value stops the command with the setting's name and the rule it broke.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { checkSettings, type CheckedSettings } from './settings_check.ts';

async function resolvedSettings(root: string, mode: string): Promise<CheckedSettings> {
  try {
    const { module } = await runnerImport<{ settings: CheckedSettings }>(join(root, 'src', 'settings.ts'), {
      root,
      mode,
      configFile: false,
      logLevel: 'silent',
    });
    return module.settings;
  } catch (error) {
    // settings.ts parses VITE_OTHER_APPS as JSON; that is the one read that can throw.
    throw new Error(
      `Build-time settings could not be read: ${(error as Error).message} (is VITE_OTHER_APPS valid JSON?)`,
      { cause: error },
    );
  }
}

/** The settings of `mode` under `root`, read by the app's own module, or an error naming the fault. */
export async function checkedSettings(root: string, mode: string): Promise<CheckedSettings> {
  const settings = await resolvedSettings(root, mode);
  checkSettings(settings);
  return settings;
}
