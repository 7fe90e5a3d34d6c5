/*
 * Checks what the APK will be made from by reading files from disk, without building or starting
 * the app. Most tests take one file from the app module or the copied web assets and compare its
 * text, XML or bytes with what the package and the environment settings call for. The settings
 * must therefore be the same in this run as when the project was generated. Two tests go further:
 * one draws PNGs in a Playwright page to read their colours, the other runs a Gradle script
 * through Groovy. The ad plugin's test follows the generated Gradle settings to the plugin's
 * source and compares that with the patch kept in the repository.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { lime as limeColours } from '@mui/material/colors';
import { JSDOM } from 'jsdom';
import { groovyRuns, runGradleScript } from '../../tools/android/gradle_script_run';
import { SAMPLE_PUBLISHER } from '../../tools/android/release_ad_ids';
import { ASSETS, PUBLIC } from './shell';

// The Android project as `npm run android` generated it (npm test runs it before this suite):
// what the APK is built from.

const root = resolve(import.meta.dirname, '..', '..');
const appDir = join(root, 'android', 'app');
/**
 * Throws when the file is missing, so a file that was not generated fails the test that asks for
 * it.
 */
const read = (...parts: string[]) => readFileSync(join(appDir, ...parts), 'utf8');
/**
 * With `||`, a variable that is set but empty counts as unset and gives the fallback.
 */
const env = (name: string, fallback: string) => process.env[name] || fallback;
/**
 * getAttributeNS matches this namespace, not the `android:` prefix, so it must equal the
 * manifest's xmlns value exactly; otherwise each lookup gives null.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * Walks the tree depth first and gives full paths of files, without the directories themselves. A
 * missing directory throws instead of passing as an empty list.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test("the manifest, the Capacitor config and the app id are the app's; the web assets are in, lean", () => {
  const appId = env('VITE_APP_ID', 'com.zentrollo.nimbrel');
  const config = JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8'));
  // toMatchObject looks at the listed keys alone, so the config may hold others, also inside
  // `android`.
  expect(config).toMatchObject({
    appId,
    appName: 'Nimbrel',
    android: { allowMixedContent: false, minWebViewVersion: 105 },
  });
  // An absent `server` or `cleartext` passes as well; an explicit true is what fails.
  expect(config.server?.cleartext).not.toBe(true);
  expect(config.webDir).toBe('.cache/android-web');
  expect(read('build.gradle')).toContain(`applicationId "${appId}"`);
  expect(read('src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Nimbrel</string>');

  // Parsed as XML, because the HTML parser would not bind `android:` attributes to their namespace
  // and `attr` would find none.
  const manifest = new JSDOM(read('src', 'main', 'AndroidManifest.xml'), { contentType: 'application/xml' }).window
    .document;
  const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID, name);
  const application = manifest.getElementsByTagName('application')[0];
  expect(attr(application, 'usesCleartextTraffic')).toBe('false');
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((e) => attr(e, 'name'));
  expect(permissions).toContain('android.permission.INTERNET');
  const adAppId = env('VITE_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713');
  const meta = [...manifest.getElementsByTagName('meta-data')].filter(
    (e) => attr(e, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  // Comparing the whole list demands exactly one such entry, placed directly under `application`:
  // a duplicate or a misplaced one fails.
  expect(meta.map((e) => [e.parentElement?.localName, attr(e, 'value')])).toEqual([['application', adAppId]]);
  // Links of the maker's site open the app only when its origin is set (editAppLinks' tests).
  const linkHosts = [...manifest.getElementsByTagName('intent-filter')]
    .filter((f) => attr(f, 'autoVerify') === 'true')
    .flatMap((f) => [...f.getElementsByTagName('data')].map((d) => attr(d, 'host')).filter(Boolean));
  const origin = env('VITE_WEB_ORIGIN', '');
  expect(linkHosts).toEqual(origin ? [new URL(origin).hostname] : []);
  // Back on the bare home screen is Android's from the start: the App plugin's handler starts off.
  expect(config.plugins?.App).toEqual({ disableBackButtonHandler: true });

  const files = filesUnder(PUBLIC).map((f) => f.slice(PUBLIC.length + 1));
  expect(files).toEqual(expect.arrayContaining(['index.html', 'assets/ovrendal.json', 'cordova.js']));
  const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
  // The capture leaves out the leading slash, so "/assets/index.js" becomes "assets/index.js", the
  // form `files` uses. With no match it is undefined, and the next check fails.
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  expect(files).toContain(entry);
  expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
});

test('versions come from the package, and the release key from outside the project', () => {
  const gradle = read('build.gradle');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  // Splitting on hyphens too puts a pre-release tail behind the three numbers: "1.4.2-beta.1"
  // still starts with 1, 4, 2, and the rest is ignored.
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  // Version 1.4.2 gives 1,004,002. Codes rise with versions only while minor and patch stay below
  // 1,000: 1.1000.0 would give the same 2,000,000 as 2.0.0.
  const code = env('NIMBREL_VERSION_CODE', String(major * 1_000_000 + minor * 1_000 + patch));
  // Anchored to the whole line, so a longer number that merely begins with the code does not
  // match.
  expect(gradle).toMatch(new RegExp(`^\\s+versionCode ${code}$`, 'm'));
  expect(gradle).toContain(`versionName "${version}"`);
  expect(gradle).toMatch(/^apply from: 'release-signing\.gradle'$/m);
  const signing = read('release-signing.gradle');
  for (const field of ['storeFile file', 'storePassword', 'keyAlias', 'keyPassword']) {
    // The optional bracket and space let one pattern fit both `storeFile file(releaseSetting(…`
    // and `storePassword releaseSetting(…`.
    expect(signing).toMatch(new RegExp(`^\\s+${field}\\(? ?releaseSetting\\('NIMBREL_UPLOAD_`, 'm'));
  }
  // The environment comes before the project property; Groovy's `?:` also moves on when the
  // variable is empty.
  expect(signing).toContain('System.getenv(name) ?: project.findProperty(name)');
  expect(signing).toContain('signingConfig signingConfigs.release');
});

test("the store's asks: backup off, the text size taken in place, no FileProvider, a page for an old WebView", () => {
  const manifest = new JSDOM(read('src', 'main', 'AndroidManifest.xml'), { contentType: 'application/xml' }).window
    .document;
  const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID, name);
  const application = manifest.getElementsByTagName('application')[0];
  expect(attr(application, 'allowBackup')).toBe('false');
  // Each row holds the manifest attribute, the XML file it must point to, and the sections in that
  // file. Both sections of the extraction rules need their own excludes, since cloud backup and
  // device transfer are ruled separately.
  for (const [name, file, parents] of [
    ['fullBackupContent', 'backup_rules', ['full-backup-content']],
    ['dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
  ] as const) {
    expect(attr(application, name)).toBe(`@xml/${file}`);
    const rules = new JSDOM(read('src', 'main', 'res', 'xml', `${file}.xml`), { contentType: 'application/xml' }).window
      .document;
    for (const parent of parents) {
      // A missing section makes [0] undefined and the line throws, so it cannot pass as having
      // nothing to exclude.
      const excluded = [...rules.getElementsByTagName(parent)[0].getElementsByTagName('exclude')];
      expect(excluded.map((e) => e.getAttribute('domain'))).toEqual(
        expect.arrayContaining(['root', 'file', 'sharedpref']),
      );
    }
    expect(rules.getElementsByTagName('include')).toHaveLength(0);
  }
  // Matched by its ending, as the manifest may give the name in short form (".MainActivity") or
  // with its package.
  const activity = [...manifest.getElementsByTagName('activity')].find((a) =>
    attr(a, 'name')?.endsWith('MainActivity'),
  )!;
  // Android recreates an activity on a change it does not list here, which would load the page
  // anew. With fontScale listed, the running activity is handed the new configuration instead, and
  // the text zoom checked below is set from it: a scale of 1.5 gives 150.
  expect(attr(activity, 'configChanges')!.split('|')).toEqual(
    expect.arrayContaining(['fontScale', 'orientation', 'screenSize', 'uiMode', 'density', 'keyboardHidden']),
  );
  const [java] = filesUnder(join(appDir, 'src', 'main', 'java')).filter((f) => f.endsWith('MainActivity.java'));
  expect(readFileSync(java, 'utf8')).toContain('setTextZoom((int) (100 * newConfig.fontScale))');
  // This is the app module's own manifest, before the build merges in those of the libraries.
  expect(manifest.getElementsByTagName('provider')).toHaveLength(0);
  expect(existsSync(join(appDir, 'src', 'main', 'res', 'xml', 'file_paths.xml'))).toBe(false);

  // Capacitor shows the page in place of the app below the WebView floor.
  const config = JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8'));
  expect(config.server?.errorPath).toBe('webview.html');
  // The path comes from the config, so the page checked is the one Capacitor is told to show.
  const page = readFileSync(join(PUBLIC, config.server.errorPath), 'utf8');
  expect(page).toContain('Android System WebView');
  expect(page).toContain('href="https://play.google.com/store/apps/details?id=com.google.android.webview"');
  expect(page).not.toMatch(/<script/);
  // The privacy policy opens from the package, with its contact and the notices.
  const policy = readFileSync(join(PUBLIC, 'privacy.html'), 'utf8');
  expect(policy).toContain(`mailto:${env('VITE_FEEDBACK_EMAIL', 'feedback@zentrollo.example')}`);
  expect(policy).toContain('href="assets/third-party-notices.txt"');
});

test('a release task stops while a sample ad id is in the build, naming the settings', () => {
  expect(read('build.gradle')).toMatch(/^apply from: 'release-ad-ids\.gradle'$/m);
  // Key order matters: `samples` keeps it, and the error message is matched with the names joined
  // in that order.
  const defaults: Record<string, string> = {
    VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
    VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9214589741',
    VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  };
  // Holds the settings still on a sample id. If VITE_ADMOB_APP_ID alone has the app's own value,
  // the message must name the banner and interstitial settings; if all three do, the release task
  // must pass.
  const samples = Object.keys(defaults).filter((name) => env(name, defaults[name]).startsWith(SAMPLE_PUBLISHER));
  // Skipping ends the test here, after the check that build.gradle applies the script has already
  // run.
  test.skip(!groovyRuns(), 'Groovy is not installed: the script is not run');
  // The answers come in the order of the task names. The debug task must pass whatever the ids
  // are.
  const said = runGradleScript(appDir, join(appDir, 'release-ad-ids.gradle'), ['assembleDebug', 'bundleRelease']);
  expect(said[0]).toBe('assembleDebug: ok');
  if (samples.length === 0) expect(said[1]).toBe('bundleRelease: ok');
  else
    expect(said[1]).toMatch(
      new RegExp(`^bundleRelease: GradleException: .*: set ${samples.join(', ')} to the app's own ids`),
    );
});

// Capacitor's template as `cap add` unpacks it.
function template(): string {
  // A new directory for each call, so runs at the same time do not unpack over one another.
  const dir = mkdtempSync(join(tmpdir(), 'android-template-'));
  const archive = join(root, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz');
  // The status is null when tar cannot be started, so that fails here too.
  expect(spawnSync('tar', ['-xzf', archive, '-C', dir]).status).toBe(0);
  return join(dir, 'app', 'src', 'main', 'res');
}

/** The colours at a few points of a PNG, as [r, g, b, a]. */
async function pixels(page: Page, file: string, points: [number, number][]): Promise<number[][]> {
  // The file travels as a base64 data URL: the page needs no access to the disk, and the canvas
  // stays readable, where an image from another origin would make getImageData throw.
  const data = readFileSync(file).toString('base64');
  // The callback runs in the browser and cannot see this function's variables, so both values are
  // passed as its argument.
  return page.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Points are fractions of the image's size: 0.5 across 480 pixels reads column 240. They
      // must stay below 1, since a point past the edge reads as transparent black.
      return points.map(([x, y]) => [...context.getImageData(x * image.width, y * image.height, 1, 1).data]);
    },
    { data, points },
  );
}

test("no launcher or splash file is the template's; each is the app's icon at the template's size", async ({
  page,
}) => {
  const res = join(appDir, 'src', 'main', 'res');
  const templateRes = template();
  const art = filesUnder(templateRes)
    .map((f) => f.slice(templateRes.length + 1))
    .filter((f) => /(^|\/)(ic_launcher|splash)[^/]*$/.test(f));
  // Guards the loop below: if the template's layout changed and the filter found nothing, the loop
  // would pass without comparing a file.
  expect(art.filter((f) => f.endsWith('.png'))).toHaveLength(26);
  for (const path of art) {
    const ours = join(res, path);
    if (path.endsWith('.png')) {
      // Reading throws if the app lacks one of the template's PNGs, so each must have a
      // counterpart.
      const [mine, theirs] = [readFileSync(ours), readFileSync(join(templateRes, path))];
      expect(mine.equals(theirs), path).toBe(false);
      // Width and height, from the PNG header.
      expect([mine.readUInt32BE(16), mine.readUInt32BE(20)], path).toEqual([
        theirs.readUInt32BE(16),
        theirs.readUInt32BE(20),
      ]);
    } else if (existsSync(ours)) {
      // Files other than PNGs may be absent from the app, but one that is there must differ from
      // the template's.
      expect(readFileSync(ours, 'utf8'), path).not.toBe(readFileSync(join(templateRes, path), 'utf8'));
    }
  }
  // The icon's ground is the theme's lime 500.
  const lime = limeColours[500].toLowerCase();
  expect(readFileSync(join(res, 'values', 'ic_launcher_background.xml'), 'utf8')).toContain(`>${lime}</color>`);
  expect(readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')).toContain(
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
  );
  // Drops alpha and pads each channel to two digits, so [205, 220, 57, 255] becomes "#cddc39" and
  // a channel of 5 becomes "05".
  const hex = (c: number[]) =>
    '#' +
    c
      .slice(0, 3)
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('');
  // The splash: lime at the edge, the letter's ink in the middle. The foreground: clear at the corner.
  const [edge] = await pixels(page, join(res, 'drawable-port-xxhdpi', 'splash.png'), [[0.02, 0.02]]);
  expect(hex(edge)).toBe(lime);
  // Samples 21 points along the middle row, from 40% to 60% of the width. One point that is not
  // lime is enough, as a single sample could fall in a gap of the letter.
  const middle = await pixels(
    page,
    join(res, 'drawable-land-mdpi', 'splash.png'),
    Array.from({ length: 21 }, (_, i): [number, number] => [0.4 + i * 0.01, 0.5]),
  );
  expect(middle.some((c) => hex(c) !== lime)).toBe(true);
  const [corner, centre] = await pixels(page, join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png'), [
    [0.01, 0.01],
    [0.5, 0.5],
  ]);
  // Index 3 is alpha: 0 is fully transparent.
  expect(corner[3]).toBe(0);
  expect(centre[3]).toBeGreaterThan(0);
});

test("the notices name every package the build holds, with the face's licence and the icons' credit", () => {
  const notices = readFileSync(join(PUBLIC, 'assets', 'third-party-notices.txt'), 'utf8');
  // Beside the data's licence.
  expect(existsSync(join(PUBLIC, 'assets', 'ovrendal.LICENSE.txt'))).toBe(true);
  // The capture stops at the first space, so anything after the name on that line is left out.
  const listed = new Set([...notices.matchAll(/^Package: (\S+)/gm)].map((m) => m[1]));
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Every run-time dependency but the native side, which holds no web code.
  const web = Object.keys(dependencies).filter((name) => name !== '@capacitor/android');
  // Compared with an empty list, so that a failure prints the names that are missing.
  expect(web.filter((name) => !listed.has(name))).toEqual([]);
  // react-dom brings this package in, so the check on direct dependencies need not cover it.
  expect(listed).toContain('scheduler');
  expect(notices).toContain('SIL OPEN FONT LICENSE Version 1.1');
  expect(notices).toContain('Font Awesome Free 5.15.4 by @fontawesome - https://fontawesome.com');
  expect(notices).toMatch(/Icons: CC BY 4\.0/);
});

// The MPEG audio frame header: version 2 layer III bit rates (kbit/s) by index.
const V2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

test('the package carries all 1,330 recordings, mono, under 15 MB together', () => {
  const dir = join(PUBLIC, 'recitation');
  const names = readdirSync(dir);
  // Both lists are sorted as text ("10.mp3" before "2.mp3"), so their order agrees. A gap, an
  // extra file or another extension fails.
  expect(names.sort()).toEqual(Array.from({ length: 1330 }, (_, i) => `${i + 1}.mp3`).sort());
  let total = 0;
  for (const name of names) {
    const bytes = readFileSync(join(dir, name));
    total += bytes.length;
    // A frame starts with 0xff, so a tag ahead of it is passed over as long as it holds no such
    // byte. With no 0xff at all the slice is empty and the next check fails.
    const at = bytes.indexOf(Buffer.from([0xff]));
    const header = bytes.subarray(at, at + 4);
    // The top three bits of the second byte complete the frame's sync pattern, and the layer bits
    // 01 mean layer III: 0xf3 passes both masks.
    expect((header[1] & 0xe0) === 0xe0 && (header[1] & 0x06) === 0x02, `${name} starts with an MP3 frame`).toBe(true);
    // The top two bits of the fourth byte are the channel mode, where 3 is a single channel.
    expect(header[3] >> 6, `${name} is mono`).toBe(3);
    // The upper half of the third byte is the index: 0x34 gives 3, which is 24 kbit/s and passes;
    // 0x44 gives 4, which is 32 and fails. Only the first frame found is read.
    expect(V2_KBPS[header[2] >> 4], `${name}'s bit rate`).toBeLessThanOrEqual(24);
  }
  // 15,728,640 bytes, or about 11,800 for each recording on average.
  expect(total).toBeLessThan(15 * 1024 * 1024);
});

/** Where the generated project takes a plugin's Android library from (what `cap sync` wrote). */
function pluginProjectDir(gradleName: string): string {
  const settings = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  // The name goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression; letters and hyphens are fine.
  const dir = new RegExp(`project\\(':${gradleName}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(settings)?.[1];
  expect(dir, `capacitor.settings.gradle names ${gradleName}`).toBeDefined();
  // Paths in the settings file are relative to the android directory, so
  // '../node_modules/x/android' leads to the root's node_modules.
  return resolve(root, 'android', dir!);
}

test("the ad plugin the project builds carries this repository's patch, and the SDK's version is pinned", () => {
  const plugin = pluginProjectDir('capacitor-community-admob');
  const patches = join(root, 'patches');
  // Matched by its beginning, because the rest of the file name carries the plugin's version.
  const patch = readdirSync(patches).find((name) => name.startsWith('@capacitor-community+admob+'));
  expect(patch, 'a patch of the ad plugin').toBeDefined();
  // Every line the patch adds to the plugin's Android side is in the source Gradle compiles.
  const changed = readFileSync(join(patches, patch!), 'utf8')
    .split(/^diff --git /m)
    .map((part) => ({ file: /^\+\+\+ b\/node_modules\/@capacitor-community\/admob\/(\S+)$/m.exec(part)?.[1], part }))
    .filter((c): c is { file: string; part: string } => c.file?.startsWith('android/') ?? false);
  // A failure here also catches a patch whose paths no longer fit the pattern above, which would
  // leave the loop below nothing to compare.
  expect(changed.map((c) => c.file.split('/').pop())).toEqual(
    expect.arrayContaining(['AdMob.java', 'BannerExecutor.java']),
  );
  for (const { file, part } of changed) {
    // Keeps the lines the diff adds, without its `+++` header and blank additions, then cuts off
    // the marker. Indentation stays, so it must match as well.
    const added = part
      .split('\n')
      .filter((line) => line.startsWith('+') && !line.startsWith('+++') && line.trim() !== '+')
      .map((line) => line.slice(1));
    // `plugin` is the package's android directory and `file` already begins with "android/", hence
    // the step up. Going through the Gradle settings' path checks the copy that gets compiled.
    const source = readFileSync(join(plugin, '..', file), 'utf8').split('\n');
    expect(
      added.filter((line) => !source.includes(line)),
      file,
    ).toEqual([]);
  }
  const java = join(plugin, 'src', 'main', 'java', 'com', 'getcapacitor', 'community', 'admob');
  const executor = readFileSync(join(java, 'banner', 'BannerExecutor.java'), 'utf8');
  expect(readFileSync(join(java, 'AdMob.java'), 'utf8')).toMatch(/@PluginMethod\s+public void moveBanner\(/);
  // Capacitor's SystemBars keeps the decor view's inset listener.
  expect(executor).not.toMatch(/getDecorView\(\)[\s\S]{0,200}setOnApplyWindowInsetsListener/);
  expect(executor).toContain('ViewCompat.setOnApplyWindowInsetsListener(mAdViewLayout,');
  expect(executor).toMatch(/public void hideBanner[\s\S]*?if \(mAdViewLayout == null \|\| mAdView == null\)/);

  const variables = readFileSync(join(root, 'android', 'variables.gradle'), 'utf8');
  // The `+` is Gradle's dynamic version: any 25.4.x fits, while 25.5 does not.
  expect(variables).toMatch(/^\s+playServicesAdsVersion = '25\.4\.\+'$/m);
  // The plugin reads that setting for the SDK it compiles against.
  expect(readFileSync(join(plugin, 'build.gradle'), 'utf8')).toContain(
    'implementation "com.google.android.gms:play-services-ads:$playServicesAdsVersion"',
  );
});
