// The native libraries that the Android package carries beside the web code: Capacitor's
// Android side, AndroidX and the other libraries it and the plugins build on, and Google's ad
// and consent SDKs. Their versions are read where the Gradle build takes them from (the
// defaults of Capacitor's and the AdMob plugin's build.gradle).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from tools/vite, so the paths do not depend on the folder the build is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read when the module loads: without this text the import itself fails, before any notices are
 * written.
 */
const APACHE_2 = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'licences', 'Apache-2.0.txt'), 'utf8');
/**
 * Also serves as a marker: nativeNoticesText compares licence texts with this constant to decide
 * whether to append the full Apache text.
 */
const APACHE_2_BELOW = 'The Apache License, Version 2.0; its text closes this list.';
const ANDROID_SDK_LICENSE =
  'Distributed by Google under the Android Software Development Kit License Agreement: ' +
  'https://developer.android.com/studio/terms';

/**
 * One entry of the list; an entry may stand for several artifacts, as the AndroidX one does.
 */
export interface NativeLibrary {
  /** What the library is, and its Maven coordinates. */
  name: string;
  /**
   * Null when the Gradle file gave no version, or when the entry covers several artifacts and
   * names their versions itself.
   */
  version: string | null;
  license: string;
  /**
   * Null leaves the repository line out of the notices.
   */
  repository: string | null;
  licenseText: string;
}

/** The default versions a build.gradle names (`name = project.hasProperty('name') ? ... : 'x'`). */
export function gradleDefaults(gradle: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Group 1 is the assigned name, group 2 the quoted fallback after the colon. From
  // `ext.kotlin_version = project.hasProperty("kotlin_version") ? rootProject.ext.kotlin_version :
  // '2.2.20'` come `kotlin_version` and `2.2.20`. Only the default is read; a value set in the
  // root project is not seen here.
  for (const m of gradle.matchAll(/(\w+)\s*=\s*project\.hasProperty\(['"]\w+['"]\)\s*\?[^:]*:\s*['"]([^'"]+)['"]/g)) {
    // A name assigned twice keeps its last default.
    found[m[1]] = m[2];
  }
  return found;
}

/**
 * A missing file gives an empty record rather than an error, so the libraries that depend on it
 * are still listed, only without a version.
 */
function defaultsOf(path: string): Record<string, string> {
  const file = join(root, 'node_modules', path);
  return existsSync(file) ? gradleDefaults(readFileSync(file, 'utf8')) : {};
}

/**
 * Builds the list from node_modules at each call. The names, licences and links are written here
 * by hand; a native dependency added to the Android package needs its own entry.
 */
export function nativeLibraries(): NativeLibrary[] {
  const capacitorDir = join(root, 'node_modules', '@capacitor', 'android');
  // Without Capacitor installed there is no Android side to credit; the empty list becomes an
  // empty text, which the notices plugin then drops.
  if (!existsSync(join(capacitorDir, 'package.json'))) return [];
  const capacitor = JSON.parse(readFileSync(join(capacitorDir, 'package.json'), 'utf8')) as {
    version: string;
    license: string;
  };
  // Two sources: most AndroidX versions and Cordova's come from Capacitor, while core-ktx, Kotlin
  // and both Google SDKs come from the AdMob plugin. A variable looked up in the wrong record
  // would come out as undefined and the version would silently vanish.
  const core = defaultsOf('@capacitor/android/capacitor/build.gradle');
  const admob = defaultsOf('@capacitor-community/admob/android/build.gradle');
  // Pairs of artifact and version, joined to `androidx.core:core 1.17.0` when the version is known
  // and left as the bare artifact when not, as is the case for core-splashscreen.
  const androidx = [
    ['androidx.activity:activity', core.androidxActivityVersion],
    ['androidx.appcompat:appcompat', core.androidxAppCompatVersion],
    ['androidx.coordinatorlayout:coordinatorlayout', core.androidxCoordinatorLayoutVersion],
    ['androidx.core:core', core.androidxCoreVersion],
    ['androidx.core:core-ktx', admob.androidxCoreKTXVersion],
    ['androidx.core:core-splashscreen', undefined],
    ['androidx.fragment:fragment', core.androidxFragmentVersion],
    ['androidx.webkit:webkit', core.androidxWebkitVersion],
  ].map(([artifact, version]) => (version ? `${artifact} ${version}` : artifact));
  return [
    {
      name: 'Capacitor Android (com.capacitorjs:core)',
      version: capacitor.version,
      license: capacitor.license,
      repository: 'https://github.com/ionic-team/capacitor',
      licenseText: readFileSync(join(capacitorDir, 'LICENSE'), 'utf8').trim(),
    },
    {
      name: 'Apache Cordova Android (org.apache.cordova:framework)',
      version: core.cordovaAndroidVersion ?? null,
      license: 'Apache-2.0',
      repository: 'https://github.com/apache/cordova-android',
      licenseText: APACHE_2_BELOW,
    },
    {
      name: `AndroidX, with the libraries these build on (${androidx.join(', ')})`,
      version: null,
      license: 'Apache-2.0',
      repository: 'https://developer.android.com/jetpack/androidx',
      licenseText: APACHE_2_BELOW,
    },
    {
      name: 'Kotlin standard library (org.jetbrains.kotlin:kotlin-stdlib)',
      version: admob.kotlin_version ?? null,
      license: 'Apache-2.0',
      repository: 'https://github.com/JetBrains/kotlin',
      licenseText: APACHE_2_BELOW,
    },
    {
      name: 'Google Mobile Ads SDK (com.google.android.gms:play-services-ads)',
      version: admob.playServicesAdsVersion ?? null,
      license: 'Android Software Development Kit License',
      repository: 'https://developers.google.com/admob/android',
      licenseText: ANDROID_SDK_LICENSE,
    },
    {
      name: 'Google User Messaging Platform SDK (com.google.android.ump:user-messaging-platform)',
      version: admob.userMessagingPlatformVersion ?? null,
      license: 'Android Software Development Kit License',
      repository: 'https://developers.google.com/admob/android/privacy',
      licenseText: ANDROID_SDK_LICENSE,
    },
  ];
}

/** The native libraries' part of the notices. */
export function nativeNoticesText(list: readonly NativeLibrary[]): string {
  // An empty string, not a lone heading, so that the caller can filter this part out.
  if (!list.length) return '';
  // Only null lines are filtered out; the empty string stays and becomes the blank line between an
  // entry's head and its licence text.
  const entries = list.map((n) =>
    [
      `Library: ${n.name}${n.version ? ` ${n.version}` : ''}`,
      `License: ${n.license}`,
      n.repository ? `Repository: ${n.repository}` : null,
      '',
      n.licenseText,
    ]
      .filter((line) => line !== null)
      .join('\n'),
  );
  // Added once at the very end, where APACHE_2_BELOW says it is, and only if some entry points to
  // it.
  const apache = list.some((n) => n.licenseText === APACHE_2_BELOW) ? [APACHE_2.trim()] : [];
  return (
    ['In the Android app, native libraries beside the packages above', ...entries, ...apache].join('\n\n---\n\n') + '\n'
  );
}
