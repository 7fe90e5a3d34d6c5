// Build-time settings are checked before anything is built or served: a bad value
// stops the build here with the setting's name, instead of failing on a phone.

import { PACKAGE_NAME } from '../../src/platform/device/package_name.ts';

export interface CheckedSettings {
  appId: string;
  recitationBase: string;
  storeLink: string;
  feedbackEmail: string;
  otherApps: readonly { title: string; id: string }[];
  ads: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  admobAppId: string;
  admobTestDeviceIds?: readonly string[];
  webOrigin?: string;
  releaseKeySha256?: readonly string[];
}

// The ad network's app id: it is written into the Android manifest's XML as it is.
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// An ad unit of the network: the publisher, then '/' and the unit (an app id has '~' there).
const ADMOB_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

// The store the share-the-app text sends friends to.
const STORE_HOST = 'play.google.com';

// A signing key's SHA-256 fingerprint as keytool prints it: 32 bytes in upper-case hex, colons between.
const KEY_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

// The ad SDK's hashed device id, as its log prints it.
const TEST_DEVICE_ID = /^[0-9A-Fa-f]{32}$/;

// One @, no blanks or angle brackets/quotes, a dotted domain: enough to refuse what
// cannot be an address or would change a mailto: link.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

// Host names as a policy source can carry them: letters, digits, '-' and dots (an IDN is
// given back by the parser in its xn-- form). A quote or ';' in a host would end the policy
// attribute or add a directive to it.
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/**
 * An https address whose text is exactly what the URL parser gives back, so that what was
 * checked is what is used: no white space or control character around or within it (the
 * parser drops or encodes them), nothing it would rewrite.
 */
function isHttps(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      url.protocol === 'https:' &&
      HOST.test(url.hostname) &&
      url.username === '' &&
      url.password === '' &&
      url.href === value
    );
  } catch {
    return false;
  }
}

const HERE = 'https://here.invalid';

/** A path on the app's own origin as the URL parser gives it back: "/x", never "//host" (another origin). */
function isSameOriginPath(value: string): boolean {
  if (!value.startsWith('/') || value.startsWith('//')) return false;
  const url = new URL(value, HERE);
  return url.origin === HERE && url.href === HERE + value;
}

/**
 * The folder a path on the app's own origin names on disk: each segment percent-decoded, as
 * static hosts (and the package's local server) map an address to a file, so that a folder
 * written in Tamil (which the URL parser gives back encoded) is the folder the build writes.
 * Null when a segment cannot be one folder's name: a bad escape, or once decoded a "/", "\\",
 * a control character, "." or "..".
 */
export function folderOfPath(path: string): string | null {
  const names: string[] = [];
  for (const segment of path.split('/').filter((part) => part !== '')) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (/[/\\\p{Cc}]/u.test(name) || name === '.' || name === '..') return null;
    names.push(name);
  }
  return names.join('/');
}

/**
 * A title the about screen can show: no control character, and something left to see once
 * spaces and invisible format characters (zero-width space, joiners, marks of direction) are gone.
 */
function isShownTitle(title: unknown): boolean {
  return typeof title === 'string' && !/\p{Cc}/u.test(title) && title.replace(/[\p{White_Space}\p{Cf}]/gu, '') !== '';
}

/** Every broken rule, each naming its setting; empty when all is well. */
export function settingsProblems(s: CheckedSettings): string[] {
  const problems: string[] = [];
  const rule = (ok: boolean, name: string, text: string, value: unknown) => {
    if (!ok) problems.push(`${name} ${text} (it is ${JSON.stringify(value)})`);
  };
  rule(PACKAGE_NAME.test(s.appId), 'VITE_APP_ID', 'must be a package name such as com.example.app', s.appId);
  // A folder: file names are put after it, which a query or a fragment would swallow.
  rule(
    (isHttps(s.recitationBase) || isSameOriginPath(s.recitationBase)) &&
      s.recitationBase.endsWith('/') &&
      !/[?#]/.test(s.recitationBase),
    'VITE_RECITATION_BASE',
    'must be an https address or a path on this origin, ending with "/", with no query or fragment, written as the URL parser writes it',
    s.recitationBase,
  );
  rule(
    !isSameOriginPath(s.recitationBase) || folderOfPath(s.recitationBase) !== null,
    'VITE_RECITATION_BASE',
    'must name folders whose %-escapes decode to plain names (no "/", "\\", "..", or control character)',
    s.recitationBase,
  );
  // Sent to friends in the share text: a path on this origin would mean nothing there, and a
  // host that only begins like the store's (play.google.com.evil.example) is another site.
  rule(
    isHttps(s.storeLink) && new URL(s.storeLink).host === STORE_HOST,
    'VITE_STORE_LINK',
    `must be an https address on ${STORE_HOST}, written as the URL parser writes it`,
    s.storeLink,
  );
  rule(
    EMAIL.test(s.feedbackEmail),
    'VITE_FEEDBACK_EMAIL',
    'must be one e-mail address such as name@example.org',
    s.feedbackEmail,
  );
  const apps = s.otherApps;
  if (!Array.isArray(apps) || apps.length !== 5) {
    rule(
      false,
      'VITE_OTHER_APPS',
      'must list exactly five apps',
      Array.isArray(apps) ? `${apps.length} entries` : apps,
    );
  } else {
    const ids = apps.map((app) => app?.id);
    apps.forEach((app, i) => {
      rule(isShownTitle(app?.title), 'VITE_OTHER_APPS', `entry ${i + 1} must have a title one can read`, app);
      rule(
        typeof app?.id === 'string' && PACKAGE_NAME.test(app.id),
        'VITE_OTHER_APPS',
        `entry ${i + 1} must have a package name as id`,
        app?.id,
      );
      rule(ids.indexOf(app?.id) === i, 'VITE_OTHER_APPS', `entry ${i + 1} must not repeat an earlier id`, app?.id);
    });
  }
  rule(s.ads === 'house' || s.ads === 'none', 'VITE_ADS', 'must be "house" or "none"', s.ads);
  for (const [name, value] of [
    ['VITE_BANNER_AD_UNIT_ID', s.bannerAdUnitId],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', s.interstitialAdUnitId],
  ] as const) {
    rule(
      ADMOB_UNIT_ID.test(value),
      name,
      'must be an AdMob ad unit id such as ca-app-pub-0000000000000000/0000000000',
      value,
    );
  }
  rule(
    ADMOB_APP_ID.test(s.admobAppId),
    'VITE_ADMOB_APP_ID',
    'must be an AdMob app id such as ca-app-pub-0000000000000000~0000000000',
    s.admobAppId,
  );
  for (const id of s.admobTestDeviceIds ?? []) {
    rule(
      TEST_DEVICE_ID.test(id),
      'VITE_ADMOB_TEST_DEVICE_IDS',
      'must be hashed device ids (32 hex digits each, as the ad SDK logs them), comma-separated',
      id,
    );
  }
  // Written into the manifest's link filter and compared with the links the app is handed.
  const origin = s.webOrigin ?? '';
  rule(
    origin === '' || (isHttps(origin + '/') && new URL(origin).origin === origin && new URL(origin).port === ''),
    'VITE_WEB_ORIGIN',
    'must be empty or an https origin such as https://example.org (no port, path or trailing "/"), written as the URL parser writes it',
    origin,
  );
  const fingerprints = s.releaseKeySha256 ?? [];
  for (const fingerprint of fingerprints) {
    rule(
      KEY_FINGERPRINT.test(fingerprint),
      'VITE_RELEASE_KEY_SHA256',
      'must be SHA-256 fingerprints as keytool prints them (32 upper-case hex pairs joined by ":"), comma-separated',
      fingerprint,
    );
  }
  rule(
    fingerprints.length === 0 || origin !== '',
    'VITE_RELEASE_KEY_SHA256',
    'must be empty while VITE_WEB_ORIGIN is (the fingerprints are served only from that origin)',
    fingerprints.join(','),
  );
  return problems;
}

/** Throws one error listing every broken rule. */
export function checkSettings(s: CheckedSettings): void {
  const problems = settingsProblems(s);
  if (problems.length) throw new Error(`Build-time settings are not valid:\n  - ${problems.join('\n  - ')}`);
}

/** The origin the recordings come from, when it is not the app's own; throws for a base the check refuses. */
export function recitationOrigin(base: string): string | null {
  if (isSameOriginPath(base)) return null;
  if (!isHttps(base)) throw new Error(`VITE_RECITATION_BASE ${JSON.stringify(base)} is not a checked address`);
  return new URL(base).origin;
}
