// @vitest-environment node
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { MEMORY_PRESSURE_EVENT } from '../../src/platform/device/memory_pressure';
import {
  editAppGradle,
  editManifest,
  editStrings,
  editStyles,
  editVariables,
  mainActivity,
  editAppLinks,
  versionCodeFor,
  ADMOB_APP_ID_KEY,
  ANDROID_NS,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  ProjectError,
} from './project_edits';

/**
 * Differs from the values planted in the fixtures below (ca-app-pub-0~0, x, a, b), so a value left
 * over from before the edit cannot pass for the new one.
 */
const ID = 'ca-app-pub-1111111111111111~2222222222';

/**
 * Puts `application` ahead of a MainActivity that is present in each manifest built here, and
 * `attributes` in the start tag. The comment and the permission after </application> are there to
 * show that an edit leaves the rest of the document alone.
 */
const manifest = (
  application: string,
  attributes = 'android:label="@string/app_name"',
) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        ${attributes}>
${application}
        <activity android:name=".MainActivity" android:exported="true">
        </activity>
    </application>

    <!-- Permissions -->
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Reads the edited text back as XML, so the order of attributes and the way a tag is closed do not
 * matter. The parent's name is returned too, because editManifest must put the app id directly
 * under the application.
 */
function adMetas(xml: string): { value: string | null; parent?: string }[] {
  const doc = new JSDOM(xml, { contentType: 'application/xml' }).window.document;
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const ns = 'http://schemas.android.com/apk/res/android';
  return [...doc.getElementsByTagName('meta-data')]
    .filter((m) => m.getAttributeNS(ns, 'name') === ADMOB_APP_ID_KEY)
    .map((m) => ({ value: m.getAttributeNS(ns, 'value'), parent: m.parentElement?.localName }));
}

describe('editManifest', () => {
  const meta = (attributes: string, close = ' />') => `        <meta-data ${attributes}${close}`;
  // In the last case editManifest keeps the first element (value a), removes the second (value b)
  // and then overwrites the value of the one it kept. With none yet it creates the element, so all
  // the cases end in the same single entry.
  it.each([
    ['none yet', ''],
    ['an old value', meta(`android:name="${ADMOB_APP_ID_KEY}" android:value="ca-app-pub-0~0"`)],
    ['its attributes reordered', meta(`android:value="ca-app-pub-0~0" android:name="${ADMOB_APP_ID_KEY}"`)],
    ['closed by its own tag', meta(`android:name="${ADMOB_APP_ID_KEY}" android:value="x"`, '></meta-data>')],
    [
      'written over lines',
      `        <meta-data\n            android:name="${ADMOB_APP_ID_KEY}"\n            android:value="x"/>`,
    ],
    [
      'two copies',
      meta(`android:name="${ADMOB_APP_ID_KEY}" android:value="a"`) +
        '\n' +
        meta(`android:value="b" android:name="${ADMOB_APP_ID_KEY}"`),
    ],
  ])('with %s: one app id, the right one; a second run changes nothing', (_case, existing) => {
    const once = editManifest(manifest(existing), ID);
    expect(adMetas(once)).toEqual([{ value: ID, parent: 'application' }]);
    // Compared as text, not as XML: put() writes a file only when its text differs, so even a
    // change of spacing would rewrite the manifest on every run.
    expect(editManifest(once, ID)).toBe(once);
    expect(once).toContain('<!-- Permissions -->');
    // parseXml cuts the XML declaration and the line break after it off the text and puts them
    // back by hand. This fails if the declaration is lost, written twice or joined to the root
    // element.
    expect(once.startsWith('<?xml version="1.0" encoding="utf-8"?>\n<manifest')).toBe(true);
  });

  // The attribute is set by its name in the Android namespace, so an existing true is overwritten
  // wherever it stands in the tag, and a missing one is added.
  it.each([
    ['absent', 'android:label="x"'],
    ['true', 'android:usesCleartextTraffic="true" android:label="x"'],
    ['true, last', 'android:label="x"\n        android:usesCleartextTraffic="true"'],
  ])('cleartext traffic %s becomes refused', (_case, attributes) => {
    const once = editManifest(manifest('', attributes), ID);
    const application = /<application\b[^>]*>/.exec(once)?.[0] ?? '';
    // The global match lists every occurrence in the start tag, so a second copy of the attribute
    // fails here as surely as a missing one.
    expect(application.match(/usesCleartextTraffic="[^"]*"/g)).toEqual(['usesCleartextTraffic="false"']);
    expect(once).not.toContain('usesCleartextTraffic="true"');
  });

  // The backslash keeps ${applicationId} as literal text for Gradle; without it JavaScript would
  // try to fill it in. The provider has a meta-data child of its own, which has to go together
  // with it.
  const TEMPLATE_APPLICATION = `
        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:exported="true">
        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>`;

  // The first case has no fullBackupContent, so it must be added; the second points at other
  // rules, which must be replaced.
  it.each([
    ['as the template has them', 'android:allowBackup="true" android:label="x"'],
    ['with other rules', 'android:allowBackup="true" android:fullBackupContent="@xml/mine" android:label="x"'],
  ])(
    'backup off, with the rules, attributes %s; the text size taken in place; no FileProvider',
    (_case, attributes) => {
      const once = editManifest(manifest(TEMPLATE_APPLICATION, attributes), ID);
      const doc = new JSDOM(once, { contentType: 'application/xml' }).window.document;
      const application = doc.getElementsByTagName('application')[0];
      // The attributes carry the android: prefix, so they are looked up by namespace and local
      // name.
      const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID_NS, name);
      expect([
        attr(application, 'allowBackup'),
        attr(application, 'fullBackupContent'),
        attr(application, 'dataExtractionRules'),
      ]).toEqual(['false', '@xml/backup_rules', '@xml/data_extraction_rules']);
      const activities = [...doc.getElementsByTagName('activity')];
      // The template's MainActivity and the one of this fixture, each with the two added once.
      for (const activity of activities) {
        // The fixture's own activity starts without configChanges: its empty value is filtered
        // down to an empty list, and it ends as fontScale|layoutDirection. The attribute is
        // therefore present on both activities by now.
        const changes = attr(activity, 'configChanges')!.split('|');
        expect(changes).toEqual(expect.arrayContaining(['fontScale', 'layoutDirection']));
        // A set drops repeats, so equal sizes mean that no change is listed twice.
        expect(new Set(changes).size).toBe(changes.length);
      }
      // What the template lists keeps its order and the two additions go at the end. A fixed order
      // is what lets a second run produce the same text.
      expect(attr(activities[0], 'configChanges')).toBe(
        'orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density|fontScale|layoutDirection',
      );
      expect(doc.getElementsByTagName('provider')).toHaveLength(0);
      // writeProject deletes res/xml/file_paths.xml, so a reference left in the manifest would
      // name a resource that no longer exists.
      expect(once).not.toContain('file_paths');
      // No blank line left where the provider was.
      expect(once).not.toMatch(/\n\s*\n\s*\n/);
      expect(editManifest(once, ID)).toBe(once);
    },
  );

  it('the backup rules leave out every domain, for a backup and for a move to a new phone', () => {
    // Gives the exclusions found under `parent` as domain:path, for example root:. for the whole
    // of the root domain. It also insists that there is no include, since these rules work by
    // exclusion alone.
    const domains = (xml: string, parent: string) => {
      const doc = new JSDOM(xml, { contentType: 'application/xml' }).window.document;
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      const node = doc.getElementsByTagName(parent)[0];
      expect([...node.getElementsByTagName('include')]).toHaveLength(0);
      return [...node.getElementsByTagName('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
    };
    // The generated rules hold nine entries: these five, and a device_ twin of each but external.
    // The comparison below uses arrayContaining, so it requires these five and allows the twins.
    const all = ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `${d}:.`);
    // The data extraction rules are checked once for each section, because the cloud backup and
    // the move to a new phone have separate lists, and an entry missing from one is not made up
    // for by the other.
    for (const [xml, parent] of [
      [BACKUP_RULES, 'full-backup-content'],
      [DATA_EXTRACTION_RULES, 'cloud-backup'],
      [DATA_EXTRACTION_RULES, 'device-transfer'],
    ]) {
      expect(domains(xml, parent)).toEqual(expect.arrayContaining(all));
    }
  });

  it('keeps other meta-data (the file provider paths) as they were', () => {
    // This provider is named p, not androidx.core.content.FileProvider, so the edit must leave it
    // in place. Only the name decides, not the paths it refers to.
    const provider = `        <provider android:name="p">\n            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths"></meta-data>\n        </provider>`;
    const once = editManifest(manifest(provider), ID);
    // The serializer may write an empty element in its short form, so both endings are accepted.
    expect(once).toMatch(
      /<meta-data android:name="android\.support\.FILE_PROVIDER_PATHS" android:resource="@xml\/file_paths"\s*\/?>/,
    );
  });
});

/**
 * The namespace and the applicationId start with the same value on purpose of the check below: the
 * edit has to find its line by keyword, since replacing by value would change both.
 */
const GRADLE = `android {
    namespace = "com.example.first"
    defaultConfig {
        applicationId "com.example.first"
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
    }
}

apply from: 'capacitor.build.gradle'
`;

describe('editAppGradle', () => {
  // editAppGradle writes the numbers it is handed and does not compare them. Through
  // versionCodeFor, 2.3.0 would have given 2,003,000.
  const values = { applicationId: 'org.example.reader', versionCode: 2003, versionName: '2.3.0' };
  it('writes the app id and the versions, applies the signing once, and changes nothing a second time', () => {
    const once = editAppGradle(GRADLE, values);
    // The eight spaces matter: setGradleLine replaces a line from its first non-blank character
    // on, so the indentation stays.
    expect(once).toContain('        applicationId "org.example.reader"\n');
    expect(once).toContain('        versionCode 2003\n        versionName "2.3.0"\n');
    // The code's own package stays: only the id the store knows follows the setting.
    expect(once).toContain('namespace = "com.example.first"');
    expect(once.match(/apply from: 'release-signing.gradle'/g)).toHaveLength(1);
    expect(editAppGradle(once, values)).toBe(once);
    // A later run with a new code must replace the old line. Were a second one added, the run
    // after that would stop, because exactly one line is expected.
    expect(editAppGradle(once, { ...values, versionCode: 2004 })).toContain('versionCode 2004\n');
  });

  // One case for each side of the rule in setGradleLine: zero matches and two matches are both
  // refused, since neither tells which line to write.
  it.each([
    ['no applicationId', GRADLE.replace(/.*applicationId.*\n/, '')],
    ['two versionCode lines', GRADLE.replace('versionCode 1', 'versionCode 1\n        versionCode 3')],
  ])('refuses a build.gradle with %s', (_case, gradle) => {
    // The type matters: the android script prints only the message of a ProjectError and exits,
    // while any other error is thrown on.
    expect(() => editAppGradle(gradle, values)).toThrow(ProjectError);
  });
});

describe('mainActivity', () => {
  const TEMPLATE = `package com.example.first;\n\nimport com.getcapacitor.BridgeActivity;\n\npublic class MainActivity extends BridgeActivity {}\n`;
  it('keeps the package it was made with, hands the WebView the text zoom, passes memory pressure on, and is the same a second time', () => {
    const once = mainActivity(TEMPLATE);
    // The m flag is needed because the generated file opens with a comment and the package stands
    // on its second line.
    expect(once).toMatch(/^package com\.example\.first;$/m);
    expect(once).toContain('public void onConfigurationChanged(Configuration newConfig)');
    // As the WebView itself reads the font scale when it is made.
    expect(once).toContain('setTextZoom((int) (100 * newConfig.fontScale))');
    // Memory pressure reaches the page as the window event it listens for.
    expect(once).toContain('public void onTrimMemory(int level)');
    // The name comes from the module of the app itself, so the Java side and the page cannot drift
    // apart unnoticed.
    expect(once).toContain(`getBridge().triggerWindowJSEvent("${MEMORY_PRESSURE_EVENT}")`);
    // The second pass finds the package in the generated text again; everything else is written
    // from the fixed template.
    expect(mainActivity(once)).toBe(once);
    expect(() => mainActivity('public class MainActivity {}')).toThrow(ProjectError);
  });
});

describe('editVariables', () => {
  const VARIABLES = 'ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n}\n';
  it("pins the ad SDK's version in the ext block, once, and sets it again where it differs", () => {
    const once = editVariables(VARIABLES);
    expect(once).toBe(
      "ext {\n    playServicesAdsVersion = '25.4.+'\n    minSdkVersion = 24\n    compileSdkVersion = 36\n}\n",
    );
    expect(editVariables(once)).toBe(once);
    // A version line that is already there is overwritten where it stands, so 24.0.0 goes back to
    // the pinned version without a second line.
    expect(editVariables(once.replace('25.4.+', '24.0.0'))).toBe(once);
  });

  it('refuses a file with no ext block', () => {
    expect(() => editVariables('// nothing\n')).toThrow(ProjectError);
  });
});

describe('versionCodeFor', () => {
  // For 1.2.3 the sum is 1·1,000,000 + 2·1,000 + 3 = 1,002,003. A suffix such as -beta.1 adds
  // nothing, an empty setting counts as none, and a setting of 41 wins even over the higher 1000
  // from the version.
  it.each([
    ['0.1.0', undefined, 1000],
    ['1.2.3', undefined, 1_002_003],
    ['2.0.0-beta.1', undefined, 2_000_000],
    ['0.1.0', '', 1000],
    ['0.1.0', '41', 41],
  ])('%s with setting %s: %i', (version, setting, code) => {
    expect(versionCodeFor(version, setting)).toBe(code);
  });

  // 2100000001 is one above the limit, and 0.0.0 adds up to 0, below the lowest code. A minor of
  // 1000 is refused because 1.1000.0 would give 2,000,000, the same code as 2.0.0.
  it.each([
    ['0.1.0', '0'],
    ['0.1.0', '12a'],
    ['0.1.0', '2100000001'],
    ['0.0.0', undefined],
    ['1.1000.0', undefined],
    ['one', undefined],
  ])('%s with setting %s stops with a message', (version, setting) => {
    // Both kinds of message, for a bad setting and for a version that gives no code, name the
    // setting, so whoever reads one knows what to set.
    expect(() => versionCodeFor(version, setting)).toThrow(/NIMBREL_VERSION_CODE/);
  });
});

describe('the template resources', () => {
  it('strings.xml names the new app id; styles.xml puts the system splash on the launcher colour, once', () => {
    const strings = editStrings(
      `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n    <string name="app_name">Nimbrel</string>\n    <string name="package_name">com.a</string>\n    <string name="custom_url_scheme">com.a</string>\n</resources>\n`,
      'org.b',
    );
    expect(strings).toContain('<string name="package_name">org.b</string>');
    expect(strings).toContain('<string name="custom_url_scheme">org.b</string>');
    expect(strings).toContain('<string name="app_name">Nimbrel</string>');
    const styles = `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">\n        <item name="android:background">@drawable/splash</item>\n    </style>\n</resources>\n`;
    const once = editStyles(styles);
    // Checks the place as well as the text: the new item takes the indentation of the first one
    // and goes before the line break that leads to the closing tag. The colour it names is the one
    // launcherBackground defines.
    expect(once).toContain(
      '        <item name="android:background">@drawable/splash</item>\n        <item name="windowSplashScreenBackground">@color/ic_launcher_background</item>\n    </style>',
    );
    expect(editStyles(once)).toBe(once);
  });
});

describe('editAppLinks', () => {
  // Written in the very form the serializer gives back, with no space before />, because the last
  // test compares an edited copy with this text exactly.
  const template = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" android:launchMode="singleTask">
            <intent-filter>
                <action android:name="android.intent.action.MAIN"/>
                <category android:name="android.intent.category.LAUNCHER"/>
            </intent-filter>
        </activity>
    </application>
</manifest>
`;
  const ns = 'http://schemas.android.com/apk/res/android';
  /** Each filter of the activity: its autoVerify, actions, categories and data attributes. */
  function filters(xml: string) {
    const doc = new JSDOM(xml, { contentType: 'application/xml' }).window.document;
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const names = (f: Element, tag: string) =>
      [...f.getElementsByTagName(tag)].map((e) => e.getAttributeNS(ns, 'name'));
    // Attributes are keyed by local name, so android:scheme appears as scheme. Each data element
    // stays an object of its own, which shows how the addresses are split between them.
    return [...doc.getElementsByTagName('intent-filter')].map((f) => ({
      autoVerify: f.getAttributeNS(ns, 'autoVerify'),
      actions: names(f, 'action'),
      categories: names(f, 'category'),
      data: [...f.getElementsByTagName('data')].map((d) =>
        Object.fromEntries([...d.attributes].map((a) => [a.localName, a.value])),
      ),
    }));
  }
  // An absent autoVerify reads as null. Without it, and with MAIN instead of VIEW, this filter is
  // not taken for one of the edit's own and is never removed.
  const launcher = {
    autoVerify: null,
    actions: ['android.intent.action.MAIN'],
    categories: ['android.intent.category.LAUNCHER'],
    data: [],
  };
  // Only the first data element names the scheme and the host. Android combines the data elements
  // of one filter, so they hold for the paths after it as well.
  const linksOf = (host: string) => ({
    autoVerify: 'true',
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
    data: [
      { scheme: 'https', host },
      { pathPrefix: '/kural/' },
      { pathPrefix: '/section/' },
      { path: '/search' },
      { path: '/about' },
    ],
  });

  it('adds one verified filter for the origin’s addresses beside the launcher’s; a second run changes nothing', () => {
    const once = editAppLinks(template, 'https://reader.example.org');
    expect(filters(once)).toEqual([launcher, linksOf('reader.example.org')]);
    // The second run does not skip the filter: it removes it and writes it anew, so this also
    // shows that removal takes away exactly the text that was added.
    expect(editAppLinks(once, 'https://reader.example.org')).toBe(once);
  });

  it('follows a changed origin, and with none leaves only the launcher’s filter, as the template had it', () => {
    const first = editAppLinks(template, 'https://reader.example.org');
    // The old filter is recognised by autoVerify and the VIEW action, not by its host. That is how
    // it can be found and dropped after the origin has changed.
    expect(filters(editAppLinks(first, 'https://other.example'))).toEqual([launcher, linksOf('other.example')]);
    expect(editAppLinks(first, '')).toBe(template);
    // With nothing to remove or add, this is parsing and serializing alone, which must give back
    // the same text.
    expect(editAppLinks(template, '')).toBe(template);
  });
});
