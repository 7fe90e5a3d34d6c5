// npm run android: builds the web app, creates the Android project when it is missing and
// copies the build and the plugins into it. Building the APK from android/ needs the
// Android SDK and Gradle (Android Studio, or ./gradlew assembleDebug in android/).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Relative to root, the working folder of every command below.
const capCli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// The Capacitor CLI needs Node 22 or later; on an older Node one is taken from the npm
// registry (the node package ships the binaries) and kept in npm's cache for next time.
const NODE_FOR_CLI = 'node@22';

function run(command, args, env) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`android: "${[command, ...args].join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function cap(args, env) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) run(process.execPath, [capCli, ...args], env);
  else run('npx', ['-y', '-p', NODE_FOR_CLI, '--', 'node', capCli, ...args], env);
}

run('npm', ['run', 'build']);
const { module } = await runnerImport(join(root, 'src', 'settings.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
  mode: 'production',
});
const env = { VITE_APP_ID: module.settings.appId };
if (!existsSync(join(root, 'android'))) cap(['add', 'android'], env);
cap(['sync', 'android'], env);
console.log(`\nandroid: the Android project in android/ holds this build (app id ${env.VITE_APP_ID}).`);
console.log('Build the APK there with the Android SDK: cd android && ./gradlew assembleDebug');
