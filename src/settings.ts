// Build-time settings: fixed when the app is built (VITE_* variables), with working defaults.

export interface OtherApp {
  readonly title: string;
  readonly id: string;
}

export type AdsKind = 'house' | 'none';

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const DEFAULT_OTHER_APPS: readonly OtherApp[] = [
  { title: 'தமிழ் நாட்காட்டி', id: 'com.zentrollo.tamilcalendar' },
  { title: 'ஆத்திசூடி', id: 'com.zentrollo.aathichoodi' },
  { title: 'நாலடியார்', id: 'com.zentrollo.naladiyar' },
  { title: 'தமிழ் பழமொழிகள்', id: 'com.zentrollo.pazhamozhi' },
  { title: 'திருப்புகழ்', id: 'com.zentrollo.thiruppugazh' },
];

function otherApps(env: Env): readonly OtherApp[] {
  const raw = env.VITE_OTHER_APPS;
  if (!raw) return DEFAULT_OTHER_APPS;
  return JSON.parse(raw) as OtherApp[];
}

function testDeviceIds(env: Env): readonly string[] {
  return setting(env, 'VITE_ADMOB_TEST_DEVICE_IDS', '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * The settings a build with these VITE_* variables has. The build checks exactly this, from the
 * variables Vite resolved for its mode (.env files and the environment).
 */
export function settingsFrom(env: Env) {
  return Object.freeze({
    appId: setting(env, 'VITE_APP_ID', 'com.zentrollo.nimbrel'),
    appName: 'Nimbrel',
    /** The folder of the recordings; ends with a slash. */
    recitationBase: setting(env, 'VITE_RECITATION_BASE', '/recitation/'),
    storeLink: setting(env, 'VITE_STORE_LINK', 'https://play.google.com/store/apps/details?id=com.zentrollo.nimbrel'),
    feedbackEmail: setting(env, 'VITE_FEEDBACK_EMAIL', 'feedback@zentrollo.example'),
    otherApps: otherApps(env),
    ads: setting(env, 'VITE_ADS', 'house') as AdsKind,
    // The ad network's public test ids: a build without real ones never serves live ads.
    bannerAdUnitId: setting(env, 'VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/9214589741'),
    interstitialAdUnitId: setting(env, 'VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712'),
    /** Hashed ids of devices the ad SDK treats as test devices (its log names them), comma-separated. */
    admobTestDeviceIds: testDeviceIds(env),
    /** Written into the Android manifest by `npm run android`. */
    admobAppId: setting(env, 'VITE_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
    /**
     * The maker's web origin ("https://example.org"), where the web build is served: its addresses
     * open the Android app (App Links). Empty: no link opens the app.
     */
    webOrigin: setting(env, 'VITE_WEB_ORIGIN', ''),
    /**
     * SHA-256 fingerprints of the keys the store's app is signed with (keytool's form,
     * comma-separated), for the web build's /.well-known/assetlinks.json. Empty: no such file.
     */
    releaseKeySha256: setting(env, 'VITE_RELEASE_KEY_SHA256', '')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== ''),
  });
}

export const settings = settingsFrom(import.meta.env as Env);
