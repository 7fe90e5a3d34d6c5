// npm run android: builds the web app, creates the Android project when it is missing,
// copies the build and the plugins into it, and writes what the app owns in the project on
// every run: app id, versions, release signing and its ad-id check, the ad SDK's version,
// manifest, backup rules, MainActivity, launcher icons and splash. A second run changes
// nothing. Building from android/ needs the Android SDK and Gradle (Android Studio, or
// ./gradlew bundleRelease in android/).
//
//   --no-build   take the build already in the out folder (npm test has just made it)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { writeIcons } from './android_icons.mjs';
import { LIME } from '../assets/make_icons.mjs';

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
const APP = join(root, 'android', 'app');
const RES = join(APP, 'src', 'main', 'res');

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

/** Writes `text` into the project file unless it holds it already. */
function put(path, text) {
  const file = join(APP, path);
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

const edit = (path, change) => put(path, change(readFileSync(join(APP, path), 'utf8')));

/** MainActivity.java as `cap add` made it, in the Java package of that day, relative to app/. */
function mainActivityPath() {
  const java = join('src', 'main', 'java');
  const found = readdirSync(join(APP, java), { recursive: true }).filter(
    (path) => basename(String(path)) === 'MainActivity.java',
  );
  if (found.length !== 1) {
    console.error(
      `android: android/app/${java} holds ${found.length} MainActivity.java; remove android/ and run again`,
    );
    process.exit(1);
  }
  return join(java, String(found[0]));
}

// The ad SDK refuses to start without its app id in the manifest. The value was checked
// with the other settings (an app id is letters, digits, '-' and '~'), so it is safe in XML.
// Cleartext is refused outright: everything the app loads is in the package or on https.
async function writeProject(edits, adIds, settings) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const versionCode = edits.versionCodeFor(version, process.env[edits.VERSION_CODE_SETTING]);
  edit('build.gradle', (gradle) =>
    edits.editAppGradle(gradle, { applicationId: settings.appId, versionCode, versionName: version }),
  );
  put(edits.SIGNING_FILE, edits.SIGNING_GRADLE);
  put(
    edits.AD_IDS_FILE,
    adIds.adIdsGradle({
      VITE_ADMOB_APP_ID: settings.admobAppId,
      VITE_BANNER_AD_UNIT_ID: settings.bannerAdUnitId,
      VITE_INTERSTITIAL_AD_UNIT_ID: settings.interstitialAdUnitId,
    }),
  );
  edit(join('..', 'variables.gradle'), (gradle) => edits.editVariables(gradle));
  edit(join('src', 'main', 'AndroidManifest.xml'), (xml) => edits.editManifest(xml, settings.admobAppId));
  put(join('src', 'main', edits.BACKUP_RULES_FILE), edits.BACKUP_RULES);
  put(join('src', 'main', edits.DATA_EXTRACTION_RULES_FILE), edits.DATA_EXTRACTION_RULES);
  rmSync(join(APP, 'src', 'main', edits.FILE_PROVIDER_PATHS_FILE), { force: true });
  edit(mainActivityPath(), (java) => edits.mainActivity(java));
  // App Links: the web origin's addresses open the app (its assetlinks.json says the app may).
  edit(join('src', 'main', 'AndroidManifest.xml'), (xml) => edits.editAppLinks(xml, settings.webOrigin));
  edit(join('src', 'main', 'res', 'values', 'strings.xml'), (xml) => edits.editStrings(xml, settings.appId));
  edit(join('src', 'main', 'res', 'values', 'styles.xml'), (xml) => edits.editStyles(xml));
  await writeIcons(root, RES);
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    put(join('src', 'main', 'res', 'mipmap-anydpi-v26', name), edits.ADAPTIVE_ICON);
  }
  put(join('src', 'main', 'res', 'values', 'ic_launcher_background.xml'), edits.launcherBackground(LIME));
  // The template's own art, which nothing refers to once the icons above are in.
  for (const path of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) {
    rmSync(join(RES, path), { force: true });
  }
  return versionCode;
}

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
// Read as the build reads them for its mode (.env files included), and checked here too: with
// --no-build no build step has looked at them, and one goes into XML.
const { module: hook } = await runnerImport(join(root, 'tools', 'vite', 'settings_hook.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
});
const settings = await hook.checkedSettingsOf(root, 'production');
stageWebAssets();
const env = { VITE_APP_ID: settings.appId, NIMBREL_WEB_DIR: webDir };
if (!existsSync(join(root, 'android'))) cap(['add', 'android'], env);
cap(['sync', 'android'], env);
const { module: edits } = await runnerImport(join(root, 'tools', 'android', 'project_edits.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
});
const { module: adIds } = await runnerImport(join(root, 'tools', 'android', 'release_ad_ids.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
});
let versionCode;
try {
  versionCode = await writeProject(edits, adIds, settings);
} catch (error) {
  if (error.name !== 'ProjectError') throw error;
  console.error(`android: ${error.message}`);
  process.exit(1);
}
console.log(
  `\nandroid: the Android project in android/ holds this build (app id ${settings.appId}, version code ${versionCode}).`,
);
console.log('Build it with the Android SDK: cd android && ./gradlew bundleRelease (the store) or assembleDebug');
