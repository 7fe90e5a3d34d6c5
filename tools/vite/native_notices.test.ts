// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gradleDefaults, nativeLibraries, nativeNoticesText } from './native_notices';

describe('the native libraries of the Android package', () => {
  // Covers both quote styles and the `ext.` prefix, which stays out of the name; the
  // `implementation` line has no hasProperty and adds nothing.
  it('reads the default versions a build.gradle names', () => {
    const gradle = `ext {
    androidxCoreVersion = project.hasProperty('androidxCoreVersion') ? rootProject.ext.androidxCoreVersion : '1.17.0'
}
    ext.kotlin_version = project.hasProperty("kotlin_version") ? rootProject.ext.kotlin_version : '2.2.20'
    implementation "androidx.core:core:$androidxCoreVersion"`;
    expect(gradleDefaults(gradle)).toEqual({ androidxCoreVersion: '1.17.0', kotlin_version: '2.2.20' });
  });

  it('lists Capacitor, AndroidX and the ad and consent SDKs with versions and licences, the Apache text once', () => {
    // Reads the installed packages, so Capacitor and the AdMob plugin must be in node_modules.
    const list = nativeLibraries();
    // Versions are compared only as present or absent, so upgrading a package does not break the
    // test. AndroidX has none of its own because its name lists one for each artifact.
    expect(list.map((n) => [n.name.split(' (')[0], n.license, n.version !== null])).toEqual([
      ['Capacitor Android', 'MIT', true],
      ['Apache Cordova Android', 'Apache-2.0', true],
      ['AndroidX, with the libraries these build on', 'Apache-2.0', false],
      ['Kotlin standard library', 'Apache-2.0', true],
      ['Google Mobile Ads SDK', 'Android Software Development Kit License', true],
      ['Google User Messaging Platform SDK', 'Android Software Development Kit License', true],
    ]);
    expect(list[2].name).toMatch(/androidx\.appcompat:appcompat \d+\.\d+\.\d+/);
    const text = nativeNoticesText(list);
    // Three entries refer to the Apache text, yet its heading may appear once only.
    expect(text.match(/TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION/g)).toHaveLength(1);
    // The trailing space shows that a version follows.
    expect(text).toContain('Library: Google Mobile Ads SDK (com.google.android.gms:play-services-ads) ');
  });
});
