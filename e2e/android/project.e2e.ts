import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { ASSETS, PUBLIC } from './shell';

// The Android project as `npm run android` generated it (npm test runs it before this suite):
// what the APK is built from.

const root = resolve(import.meta.dirname, '..', '..');
const appDir = join(root, 'android', 'app');
const read = (...parts: string[]) => readFileSync(join(appDir, ...parts), 'utf8');
const env = (name: string, fallback: string) => process.env[name] || fallback;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test("the manifest, the Capacitor config and the app id are the app's; the web assets are in, lean", () => {
  const appId = env('VITE_APP_ID', 'com.zentrollo.nimbrel');
  const config = JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8'));
  expect(config).toMatchObject({ appId, appName: 'Nimbrel', android: { allowMixedContent: false } });
  expect(config.server?.cleartext).not.toBe(true);
  expect(config.webDir).toBe('.cache/android-web');
  expect(read('build.gradle')).toContain(`applicationId "${appId}"`);
  expect(read('src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Nimbrel</string>');

  const manifest = read('src', 'main', 'AndroidManifest.xml');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain('android:usesCleartextTraffic="false"');
  expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
  const adAppId = env('VITE_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713');
  const meta = [
    ...manifest.matchAll(/<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*>/g),
  ];
  expect(meta.map((m) => m[0])).toEqual([
    `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adAppId}" />`,
  ]);

  const files = filesUnder(PUBLIC).map((f) => f.slice(PUBLIC.length + 1));
  expect(files).toEqual(expect.arrayContaining(['index.html', 'assets/ovrendal.json', 'cordova.js']));
  const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  expect(files).toContain(entry);
  expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
});
