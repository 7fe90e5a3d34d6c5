// npm run android: builds the web app, creates the Android project when it is missing and
// copies the build and the plugins into it. Building the APK from android/ needs the
// Android SDK and Gradle (Android Studio, or ./gradlew assembleDebug in android/).
//
//   --no-build   take the build already in the out folder (npm test has just made it)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Relative to root, the working folder of every command below.
const capCli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// The Capacitor CLI needs Node 22 or later; on an older Node one is taken from the npm
// registry (the node package ships the binaries) and kept in npm's cache for next time.
const NODE_FOR_CLI = 'node@22';
const outDir = resolve(root, process.env.NIMBREL_OUT_DIR ?? 'dist');
// What Capacitor copies into the package: the build without its .br/.gz siblings, which the
// WebView's local server never sends (it reads the plain files from the package).
// Relative to root: Capacitor writes it into the generated project as given.
const webDir = join('.cache', 'android-web');
const MANIFEST = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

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

function stageWebAssets() {
  if (!existsSync(join(outDir, 'index.html'))) {
    console.error(`android: no build in ${outDir}; run without --no-build`);
    process.exit(1);
  }
  rmSync(join(root, webDir), { recursive: true, force: true });
  cpSync(outDir, join(root, webDir), { recursive: true, filter: (path) => !['.br', '.gz'].includes(extname(path)) });
}

// The ad SDK refuses to start without its app id in the manifest. The value was checked
// with the other settings (an app id is letters, digits, '-' and '~'), so it is safe in XML.
// Cleartext is refused outright: everything the app loads is in the package or on https.
function patchManifest(admobAppId) {
  let xml = readFileSync(MANIFEST, 'utf8');
  const meta = `<meta-data android:name="${ADMOB_APP_ID_KEY}" android:value="${admobAppId}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ADMOB_APP_ID_KEY.replace(/\./g, '\\.')}"[^>]*/>`);
  if (existing.test(xml)) xml = xml.replace(existing, meta);
  else xml = xml.replace(/(<application\b[^>]*>)/, `$1\n        ${meta}\n`);
  if (!/android:usesCleartextTraffic=/.test(xml)) {
    xml = xml.replace(/<application\b/, '<application\n        android:usesCleartextTraffic="false"');
  }
  writeFileSync(MANIFEST, xml);
}

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
const { module } = await runnerImport(join(root, 'src', 'settings.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
  mode: 'production',
});
const { settings } = module;
// Checked here too: with --no-build no build step has looked at them, and one goes into XML.
const { module: check } = await runnerImport(join(root, 'tools', 'vite', 'settings_check.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
});
check.checkSettings(settings);
stageWebAssets();
const env = { VITE_APP_ID: settings.appId, NIMBREL_WEB_DIR: webDir };
if (!existsSync(join(root, 'android'))) cap(['add', 'android'], env);
cap(['sync', 'android'], env);
patchManifest(settings.admobAppId);
console.log(`\nandroid: the Android project in android/ holds this build (app id ${settings.appId}).`);
console.log('Build the APK there with the Android SDK: cd android && ./gradlew assembleDebug');
