// What `npm run android` writes into the generated project on every run, as pure text edits:
// each leaves a file it has already edited exactly as it is, so a second run changes nothing.
// XML files are edited as XML (attributes found by name, whatever their order or form).
import { JSDOM } from 'jsdom';
import { MEMORY_PRESSURE_EVENT } from '../../src/platform/device/memory_pressure';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
/** The setting that gives the version code outright (each upload to the store needs a higher one). */
export const VERSION_CODE_SETTING = 'NIMBREL_VERSION_CODE';
/** The largest version code the store accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/** A problem the developer must mend; the script stops with its message. */
export class ProjectError extends Error {
  override name = 'ProjectError';
}

/**
 * The version code: the setting when given, else major·1,000,000 + minor·1,000 + patch of the
 * package's version, so that every release of a higher version can be uploaded.
 */
export function versionCodeFor(version: string, setting?: string): number {
  if (setting !== undefined && setting !== '') {
    const code = /^[1-9][0-9]*$/.test(setting) ? Number(setting) : NaN;
    if (!(code <= MAX_VERSION_CODE)) {
      throw new ProjectError(
        `${VERSION_CODE_SETTING} must be a whole number from 1 to ${MAX_VERSION_CODE} (it is "${setting}")`,
      );
    }
    return code;
  }
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  const [major, minor, patch] = match ? match.slice(1).map(Number) : [];
  if (!match || minor > 999 || patch > 999 || major > 2099) {
    throw new ProjectError(
      `package.json's version "${version}" gives no version code (major.minor.patch, minor and patch below 1000); ` +
        `set ${VERSION_CODE_SETTING}`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1)
    throw new ProjectError(`package.json's version "${version}" gives version code 0; set ${VERSION_CODE_SETTING}`);
  return code;
}

/** Replaces the one line that matches `line` in the app's build.gradle; refuses none or several. */
function setGradleLine(gradle: string, line: RegExp, value: string, what: string): string {
  const found = gradle.match(new RegExp(line.source, 'gm')) ?? [];
  if (found.length !== 1) {
    throw new ProjectError(
      `android/app/build.gradle has ${found.length} ${what} lines where one was expected; ` +
        'remove android/ and run again to have it made anew',
    );
  }
  return gradle.replace(new RegExp(line.source, 'm'), (whole) => whole.replace(/\S.*$/, value));
}

/**
 * The ad SDK's version, pinned in the project rather than left to the ad plugin's default:
 * the plugin's patch and the adapter are checked against this line of the SDK.
 */
export const PLAY_SERVICES_ADS_VERSION = '25.4.+';

/** variables.gradle with the ad SDK's version set in its ext block, once. */
export function editVariables(gradle: string): string {
  const line = `    playServicesAdsVersion = '${PLAY_SERVICES_ADS_VERSION}'`;
  const set = /^\s*playServicesAdsVersion\s*=.*$/m;
  if (set.test(gradle)) return gradle.replace(set, line);
  if (!/^ext\s*\{\s*$/m.test(gradle)) {
    throw new ProjectError('android/variables.gradle has no ext { block; remove android/ and run again');
  }
  return gradle.replace(/^ext\s*\{\s*$/m, (open) => `${open}\n${line}`);
}

export const SIGNING_FILE = 'release-signing.gradle';
export const AD_IDS_FILE = 'release-ad-ids.gradle';
/** The scripts the app's build.gradle applies, each written on every run. */
const APPLIED = [SIGNING_FILE, AD_IDS_FILE].map((file) => `apply from: '${file}'`);

export interface GradleValues {
  applicationId: string;
  versionCode: number;
  versionName: string;
}

/** The app's build.gradle with the app id and the versions of this run, and the release signing applied. */
export function editAppGradle(gradle: string, values: GradleValues): string {
  let out = setGradleLine(gradle, /^\s*applicationId\s.*$/, `applicationId "${values.applicationId}"`, 'applicationId');
  out = setGradleLine(out, /^\s*versionCode\s.*$/, `versionCode ${values.versionCode}`, 'versionCode');
  out = setGradleLine(out, /^\s*versionName\s.*$/, `versionName ${JSON.stringify(values.versionName)}`, 'versionName');
  for (const apply of APPLIED) {
    if (!out.split('\n').some((line) => line.trim() === apply)) out = out.replace(/\n*$/, `\n\n${apply}\n`);
  }
  return out;
}

/**
 * The release signing config, read when Gradle runs: the keystore's path and passwords come
 * from the environment or from gradle.properties (the user's own, ~/.gradle/gradle.properties),
 * never from a file of the repository. A release task without them stops and says what is missing.
 */
export const SIGNING_GRADLE = `// Written by \`npm run android\` on every run: edit tools/android/project_edits.ts instead.
// The release key: NIMBREL_UPLOAD_STORE_FILE (path of the keystore), NIMBREL_UPLOAD_STORE_PASSWORD,
// NIMBREL_UPLOAD_KEY_ALIAS and NIMBREL_UPLOAD_KEY_PASSWORD, each from the environment or from
// gradle.properties (keep them in ~/.gradle/gradle.properties, outside the repository).
def releaseSetting = { String name ->
    def value = System.getenv(name) ?: project.findProperty(name)
    return value ? value.toString() : null
}
def releaseNames = ['NIMBREL_UPLOAD_STORE_FILE', 'NIMBREL_UPLOAD_STORE_PASSWORD', 'NIMBREL_UPLOAD_KEY_ALIAS', 'NIMBREL_UPLOAD_KEY_PASSWORD']
def releaseMissing = releaseNames.findAll { releaseSetting(it) == null }

android {
    signingConfigs {
        release {
            if (releaseMissing.isEmpty()) {
                storeFile file(releaseSetting('NIMBREL_UPLOAD_STORE_FILE'))
                storePassword releaseSetting('NIMBREL_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('NIMBREL_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('NIMBREL_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}

gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (release && !releaseMissing.isEmpty()) {
        throw new GradleException("A release build needs its signing key: set " + releaseMissing.join(', ') +
            " in the environment or in ~/.gradle/gradle.properties")
    }
}
`;

function parseXml(xml: string): { doc: Document; serialize: () => string } {
  const prolog = /^<\?xml[^>]*\?>\s*/.exec(xml)?.[0] ?? '';
  const dom = new JSDOM(xml, { contentType: 'application/xml' });
  const doc = dom.window.document;
  if (doc.getElementsByTagName('parsererror').length) throw new ProjectError('An XML file of android/ does not parse');
  return {
    doc,
    // Nothing outside the root element is a node: the prolog and the closing line break are kept by hand.
    serialize: () => prolog + new dom.window.XMLSerializer().serializeToString(doc) + (xml.endsWith('\n') ? '\n' : ''),
  };
}

/** Adds `child` as the last element of `parent`, indented as its first element is. */
function appendChild(parent: Element, child: Element): void {
  const doc = parent.ownerDocument;
  const lead = parent.firstElementChild?.previousSibling;
  const indent = lead?.nodeType === 3 ? `\n${(lead.textContent ?? '').split('\n').pop()}` : '\n    ';
  const last = parent.lastChild;
  const anchor = last?.nodeType === 3 && !(last.textContent ?? '').trim() ? last : null;
  parent.insertBefore(doc.createTextNode(indent), anchor);
  parent.insertBefore(child, anchor);
}

/** Removes an element with the blank text before it, so that no empty line is left. */
function removeElement(element: Element): void {
  const space = element.previousSibling;
  if (space?.nodeType === 3 && !space.textContent?.trim()) space.remove();
  element.remove();
}

export const BACKUP_RULES_FILE = 'res/xml/backup_rules.xml';
export const DATA_EXTRACTION_RULES_FILE = 'res/xml/data_extraction_rules.xml';
/** The template's FileProvider paths (all of external storage, all of the cache), which nothing uses. */
export const FILE_PROVIDER_PATHS_FILE = 'res/xml/file_paths.xml';
const TEMPLATE_FILE_PROVIDER = 'androidx.core.content.FileProvider';

/**
 * Display changes the activity takes in place, beside the template's (orientation, screen size,
 * density, dark mode, keyboard, locale...): the page follows each of them by itself, as the
 * display metrics change. Recreating the activity instead would drop the reader on the home
 * screen. fontScale needs MainActivity to hand the WebView its new text zoom; layoutDirection
 * comes with a change of locale, which the template takes already.
 */
export const CONFIG_CHANGES_ADDED = ['fontScale', 'layoutDirection'];

/**
 * The manifest with exactly one AdMob app id meta-data on the application (any other copy
 * removed, however it was written), cleartext traffic refused and backup off, whatever it said
 * before; the activity takes a change of the text size in place; the template's FileProvider,
 * which would share all of external storage and which nothing uses, is gone.
 */
export function editManifest(xml: string, admobAppId: string): string {
  const { doc, serialize } = parseXml(xml);
  const application = doc.getElementsByTagName('application')[0];
  if (!application) throw new ProjectError('android/app/src/main/AndroidManifest.xml has no <application>');
  application.setAttributeNS(ANDROID_NS, 'android:usesCleartextTraffic', 'false');
  // The app keeps nothing between runs: nothing for a backup or a move to a new phone. Android
  // 12 and later move data to a new phone in spite of allowBackup="false"; the rules stop that.
  application.setAttributeNS(ANDROID_NS, 'android:allowBackup', 'false');
  application.setAttributeNS(ANDROID_NS, 'android:fullBackupContent', '@xml/backup_rules');
  application.setAttributeNS(ANDROID_NS, 'android:dataExtractionRules', '@xml/data_extraction_rules');
  for (const activity of [...application.getElementsByTagName('activity')]) {
    const name = activity.getAttributeNS(ANDROID_NS, 'name') ?? '';
    if (name !== '.MainActivity' && !name.endsWith('.MainActivity')) continue;
    const changes = (activity.getAttributeNS(ANDROID_NS, 'configChanges') ?? '').split('|').filter(Boolean);
    const added = CONFIG_CHANGES_ADDED.filter((change) => !changes.includes(change));
    activity.setAttributeNS(ANDROID_NS, 'android:configChanges', [...changes, ...added].join('|'));
  }
  for (const provider of [...application.getElementsByTagName('provider')]) {
    if (provider.getAttributeNS(ANDROID_NS, 'name') === TEMPLATE_FILE_PROVIDER) removeElement(provider);
  }
  const metas = [...application.children].filter(
    (e) => e.localName === 'meta-data' && e.getAttributeNS(ANDROID_NS, 'name') === ADMOB_APP_ID_KEY,
  );
  let meta = metas.shift();
  for (const extra of metas) removeElement(extra);
  if (!meta) {
    meta = doc.createElementNS(null, 'meta-data');
    meta.setAttributeNS(ANDROID_NS, 'android:name', ADMOB_APP_ID_KEY);
    appendChild(application, meta);
  }
  meta.setAttributeNS(ANDROID_NS, 'android:value', admobAppId);
  return serialize();
}

const NOTHING_KEPT = '    <!-- Written by `npm run android`: the app keeps nothing of its own between runs. -->';
// With the device-protected storage of Direct Boot, which the app does not use either.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);
const excludeAll = (domains: string[], indent: string) =>
  domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

/** Backup rules of Android 6 to 11: nothing is backed up. */
export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${NOTHING_KEPT}
${excludeAll(DOMAINS, '    ')}
</full-backup-content>
`;

/** Android 12 and later: nothing goes to a cloud backup, nothing moves to a new phone. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${NOTHING_KEPT}
    <cloud-backup>
${excludeAll(DOMAINS, '        ')}
    </cloud-backup>
    <device-transfer>
${excludeAll(DOMAINS, '        ')}
    </device-transfer>
</data-extraction-rules>
`;

/**
 * MainActivity, in the Java package it was made with. The activity takes a change of the
 * system text size in place (configChanges), but the WebView reads the font scale only when it
 * is made: it is handed the new text zoom here, worked out as the WebView works out its first.
 */
export function mainActivity(java: string): string {
  const pkg = /^\s*package\s+([A-Za-z_][\w.]*)\s*;/m.exec(java)?.[1];
  if (!pkg) throw new ProjectError('MainActivity.java of android/ names no package; remove android/ and run again');
  return `// Written by \`npm run android\` on every run: edit tools/android/project_edits.ts instead.
package ${pkg};

import android.content.res.Configuration;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // A change of the system text size keeps the activity (fontScale in the manifest's
    // configChanges), so the reader stays where they were; the WebView read the font scale
    // when it was made, so it is handed the new one, and the page's text follows.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().getSettings().setTextZoom((int) (100 * newConfig.fontScale));
        }
    }

    // Memory is short (a level of pressure, not merely the window hidden): the page lets go of
    // what it can read again, the data file's text. From Android 14 only the hidden and the
    // background levels come, and the background one is the pressure.
    @Override
    public void onTrimMemory(int level) {
        super.onTrimMemory(level);
        if (level < TRIM_MEMORY_RUNNING_LOW || level == TRIM_MEMORY_UI_HIDDEN) return;
        if (getBridge() != null) getBridge().triggerWindowJSEvent("${MEMORY_PRESSURE_EVENT}");
    }
}
`;
}

/** strings.xml with the app id where Capacitor's template names it. */
export function editStrings(xml: string, appId: string): string {
  const { doc, serialize } = parseXml(xml);
  for (const element of [...doc.getElementsByTagName('string')]) {
    const name = element.getAttribute('name');
    if (name === 'package_name' || name === 'custom_url_scheme') element.textContent = appId;
  }
  return serialize();
}

/** The adaptive icon with our foreground, the lime background and the themed-icon layer. */
export const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

export function launcherBackground(colour: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${colour}</color>
</resources>
`;
}

const SPLASH_BACKGROUND = 'windowSplashScreenBackground';

/** styles.xml with the system splash (Android 12 and later) on the icon's lime, not on white. */
export function editStyles(xml: string): string {
  const { doc, serialize } = parseXml(xml);
  const launch = [...doc.getElementsByTagName('style')].find(
    (s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
  );
  if (!launch) throw new ProjectError('android/app/src/main/res/values/styles.xml has no AppTheme.NoActionBarLaunch');
  let item = [...launch.getElementsByTagName('item')].find((i) => i.getAttribute('name') === SPLASH_BACKGROUND);
  if (!item) {
    item = doc.createElementNS(null, 'item');
    item.setAttribute('name', SPLASH_BACKGROUND);
    appendChild(launch, item);
  }
  item.textContent = '@color/ic_launcher_background';
  return serialize();
}

/** The paths of the app's addresses that a link may open: the pushed screens, not the home screen. */
export const LINKED_PATHS: readonly [attribute: 'pathPrefix' | 'path', value: string][] = [
  ['pathPrefix', '/kural/'],
  ['pathPrefix', '/section/'],
  ['path', '/search'],
  ['path', '/about'],
];

/** Ours: a verified filter of https links, which is what this edit writes. */
function isLinkFilter(filter: Element): boolean {
  return (
    filter.getAttributeNS(ANDROID_NS, 'autoVerify') === 'true' &&
    [...filter.getElementsByTagName('action')].some(
      (a) => a.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.action.VIEW',
    )
  );
}

/**
 * The main activity with one App Links filter for the web origin's addresses (autoVerify: Android
 * checks the origin's assetlinks.json), or none when the origin is empty; a filter of an earlier
 * run with another origin goes. The origin was checked to be https on a plain host name.
 */
export function editAppLinks(xml: string, webOrigin: string): string {
  const { doc, serialize } = parseXml(xml);
  const activity = [...doc.getElementsByTagName('activity')].find(
    (a) => a.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  if (!activity) throw new ProjectError('android/app/src/main/AndroidManifest.xml has no .MainActivity');
  for (const filter of [...activity.getElementsByTagName('intent-filter')].filter(isLinkFilter)) {
    const space = filter.previousSibling;
    if (space?.nodeType === 3 && !space.textContent?.trim()) space.remove();
    filter.remove();
  }
  if (webOrigin !== '') {
    const element = (name: string, attributes: Record<string, string>) => {
      const e = doc.createElementNS(null, name);
      for (const [key, value] of Object.entries(attributes)) e.setAttributeNS(ANDROID_NS, `android:${key}`, value);
      return e;
    };
    const filter = element('intent-filter', { autoVerify: 'true' });
    appendChild(activity, filter);
    const children = [
      element('action', { name: 'android.intent.action.VIEW' }),
      element('category', { name: 'android.intent.category.DEFAULT' }),
      element('category', { name: 'android.intent.category.BROWSABLE' }),
      element('data', { scheme: 'https', host: new URL(webOrigin).hostname }),
      ...LINKED_PATHS.map(([attribute, value]) => element('data', { [attribute]: value })),
    ];
    const indent = `\n${(filter.previousSibling?.textContent ?? '').split('\n').pop()}`;
    for (const child of children) {
      filter.appendChild(doc.createTextNode(indent + '    '));
      filter.appendChild(child);
    }
    filter.appendChild(doc.createTextNode(indent));
  }
  return serialize();
}
