// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { groovyRuns, runGradleScript } from './gradle_script_run';
import { adIdsGradle, groovyString, type AdIdSettings } from './release_ad_ids';

const SAMPLE = {
  VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9214589741',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
};
const OWN = {
  VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
};
const ALL = 'VITE_ADMOB_APP_ID, VITE_BANNER_AD_UNIT_ID, VITE_INTERSTITIAL_AD_UNIT_ID';
const OTHER_SAMPLE_UNIT = 'ca-app-pub-3940256099942544/6300978111';

// The settings of the run that wrote the script, the ids in the manifest and in the bundle, and
// what the release task says: "ok", or the ids found and the settings to set (a build made with
// other settings than the script's names all three).
const CASES: [string, AdIdSettings, string, [string, string], string | null][] = [
  [
    'the defaults',
    SAMPLE,
    SAMPLE.VITE_ADMOB_APP_ID,
    [SAMPLE.VITE_BANNER_AD_UNIT_ID, SAMPLE.VITE_INTERSTITIAL_AD_UNIT_ID],
    `${SAMPLE.VITE_INTERSTITIAL_AD_UNIT_ID}, ${SAMPLE.VITE_BANNER_AD_UNIT_ID}, ${SAMPLE.VITE_ADMOB_APP_ID}): set ${ALL}`,
  ],
  ['own ids', OWN, OWN.VITE_ADMOB_APP_ID, [OWN.VITE_BANNER_AD_UNIT_ID, OWN.VITE_INTERSTITIAL_AD_UNIT_ID], null],
  [
    'the test banner left',
    { ...OWN, VITE_BANNER_AD_UNIT_ID: SAMPLE.VITE_BANNER_AD_UNIT_ID },
    OWN.VITE_ADMOB_APP_ID,
    [SAMPLE.VITE_BANNER_AD_UNIT_ID, OWN.VITE_INTERSTITIAL_AD_UNIT_ID],
    `${SAMPLE.VITE_BANNER_AD_UNIT_ID}): set VITE_BANNER_AD_UNIT_ID`,
  ],
  [
    'the sample app id left',
    { ...OWN, VITE_ADMOB_APP_ID: SAMPLE.VITE_ADMOB_APP_ID },
    SAMPLE.VITE_ADMOB_APP_ID,
    [OWN.VITE_BANNER_AD_UNIT_ID, OWN.VITE_INTERSTITIAL_AD_UNIT_ID],
    `${SAMPLE.VITE_ADMOB_APP_ID}): set VITE_ADMOB_APP_ID`,
  ],
  [
    'a sample unit in a build of other settings',
    OWN,
    OWN.VITE_ADMOB_APP_ID,
    [OTHER_SAMPLE_UNIT, OWN.VITE_INTERSTITIAL_AD_UNIT_ID],
    `${OTHER_SAMPLE_UNIT}): set ${ALL}`,
  ],
];

describe('the release check of the ad ids', () => {
  it('carries the settings of the run, each a Groovy literal of exactly its value', () => {
    expect(adIdsGradle(SAMPLE)).toContain(`    'VITE_BANNER_AD_UNIT_ID': '${SAMPLE.VITE_BANNER_AD_UNIT_ID}',\n`);
    expect(groovyString(`a'b\\c\nd$e`)).toBe(`'a\\'b\\\\c\\u000ad$e'`);
  });

  // Where Groovy is installed (CI installs it), the script runs as Gradle would load it, over a
  // project folder laid out as the generated one, for a debug and a release command.
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.skipIf(!groovyRuns()).each(CASES)('run by Groovy: %s', (_case, settings, appId, [banner, interstitial], said) => {
    const dir = mkdtempSync(join(tmpdir(), 'release-ad-ids-'));
    folders.push(dir);
    const assets = join(dir, 'src', 'main', 'assets', 'public', 'assets');
    mkdirSync(assets, { recursive: true });
    writeFileSync(
      join(dir, 'src', 'main', 'AndroidManifest.xml'),
      `<manifest><application><meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}"/></application></manifest>`,
    );
    writeFileSync(join(assets, 'index-abc.js'), `const s={b:"${banner}",i:"${interstitial}",o:"ca-app-pub-12"};`);
    // A recording is not a text: bytes in it that look like an id are not looked at.
    writeFileSync(join(assets, '1.mp3'), 'ca-app-pub-3940256099942544/1');
    writeFileSync(join(dir, 'release-ad-ids.gradle'), adIdsGradle(settings));

    const release = said
      ? `GradleException: A release build carries AdMob's sample ids (${said} to the app's own ids and run npm run android again`
      : 'ok';
    // A debug build goes on with any id.
    expect(runGradleScript(dir, join(dir, 'release-ad-ids.gradle'), ['assembleDebug', 'bundleRelease'])).toEqual([
      'assembleDebug: ok',
      `bundleRelease: ${release}`,
    ]);
  });
});
