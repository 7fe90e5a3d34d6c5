// @vitest-environment node
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import {
  editAppGradle,
  editManifest,
  editStrings,
  editStyles,
  versionCodeFor,
  ADMOB_APP_ID_KEY,
  ProjectError,
} from './project_edits';

const ID = 'ca-app-pub-1111111111111111~2222222222';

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
    expect(editManifest(once, ID)).toBe(once);
    expect(once).toContain('<!-- Permissions -->');
    expect(once.startsWith('<?xml version="1.0" encoding="utf-8"?>\n<manifest')).toBe(true);
  });

  it.each([
    ['absent', 'android:label="x"'],
    ['true', 'android:usesCleartextTraffic="true" android:label="x"'],
    ['true, last', 'android:label="x"\n        android:usesCleartextTraffic="true"'],
  ])('cleartext traffic %s becomes refused', (_case, attributes) => {
    const once = editManifest(manifest('', attributes), ID);
    const application = /<application\b[^>]*>/.exec(once)?.[0] ?? '';
    expect(application.match(/usesCleartextTraffic="[^"]*"/g)).toEqual(['usesCleartextTraffic="false"']);
    expect(once).not.toContain('usesCleartextTraffic="true"');
  });

  it('keeps other meta-data (the file provider paths) as they were', () => {
    const provider = `        <provider android:name="p">\n            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths"></meta-data>\n        </provider>`;
    const once = editManifest(manifest(provider), ID);
    expect(once).toMatch(
      /<meta-data android:name="android\.support\.FILE_PROVIDER_PATHS" android:resource="@xml\/file_paths"\s*\/?>/,
    );
  });
});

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
  const values = { applicationId: 'org.example.reader', versionCode: 2003, versionName: '2.3.0' };
  it('writes the app id and the versions, applies the signing once, and changes nothing a second time', () => {
    const once = editAppGradle(GRADLE, values);
    expect(once).toContain('        applicationId "org.example.reader"\n');
    expect(once).toContain('        versionCode 2003\n        versionName "2.3.0"\n');
    // The code's own package stays: only the id the store knows follows the setting.
    expect(once).toContain('namespace = "com.example.first"');
    expect(once.match(/apply from: 'release-signing.gradle'/g)).toHaveLength(1);
    expect(editAppGradle(once, values)).toBe(once);
    expect(editAppGradle(once, { ...values, versionCode: 2004 })).toContain('versionCode 2004\n');
  });

  it.each([
    ['no applicationId', GRADLE.replace(/.*applicationId.*\n/, '')],
    ['two versionCode lines', GRADLE.replace('versionCode 1', 'versionCode 1\n        versionCode 3')],
  ])('refuses a build.gradle with %s', (_case, gradle) => {
    expect(() => editAppGradle(gradle, values)).toThrow(ProjectError);
  });
});

describe('versionCodeFor', () => {
  it.each([
    ['0.1.0', undefined, 1000],
    ['1.2.3', undefined, 1_002_003],
    ['2.0.0-beta.1', undefined, 2_000_000],
    ['0.1.0', '', 1000],
    ['0.1.0', '41', 41],
  ])('%s with setting %s: %i', (version, setting, code) => {
    expect(versionCodeFor(version, setting)).toBe(code);
  });

  it.each([
    ['0.1.0', '0'],
    ['0.1.0', '12a'],
    ['0.1.0', '2100000001'],
    ['0.0.0', undefined],
    ['1.1000.0', undefined],
    ['one', undefined],
  ])('%s with setting %s stops with a message', (version, setting) => {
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
    expect(once).toContain(
      '        <item name="android:background">@drawable/splash</item>\n        <item name="windowSplashScreenBackground">@color/ic_launcher_background</item>\n    </style>',
    );
    expect(editStyles(once)).toBe(once);
  });
});
