/*
 * Tests the build settings check by changing one part of a valid set at a time. The accept table
 * expects an empty problem list, the refuse table exactly one problem that starts with the
 * variable's name. That works only while the shared base set is valid itself, which the 'the
 * defaults' row proves. The last two groups cover the form that throws one error for all problems,
 * and the origin taken from a recitation base.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, recitationOrigin, settingsProblems, type CheckedSettings } from './settings_check';

// A SHA-256 fingerprint as keytool prints it.
const FP = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Five entries with distinct ids, the exact number the list must have. The refuse table slices,
 * extends or repeats them to break one of those two rules.
 */
const apps = ['a', 'b', 'c', 'd', 'e'].map((x) => ({ title: `செயலி ${x}`, id: `com.maker.${x}` }));
/**
 * Each case spreads its change over this object, so a field added here has to be valid or every
 * refused case would report a second problem. The optional fields (test devices, web origin,
 * signing keys) are left out, which shows that they may be absent.
 */
const good: CheckedSettings = {
  appId: 'com.zentrollo.nimbrel',
  recitationBase: '/recitation/',
  storeLink: 'https://play.google.com/store/apps/details?id=com.zentrollo.nimbrel',
  feedbackEmail: 'feedback@zentrollo.example',
  otherApps: apps,
  ads: 'house',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
};

describe('settingsProblems', () => {
  // The first item of a row only names the test. The percent-encoded folder is accepted because
  // its bytes decode to whole Tamil letters, and the joiner because visible letters surround it;
  // the refuse table holds the opposite of both, a cut-off byte sequence and a title made of
  // invisible characters alone. In the signing key row, replace changes just the first pair, 14 to
  // AB, giving a second well-formed fingerprint.
  it.each<[string, Partial<CheckedSettings>]>([
    ['the defaults', {}],
    ['an https recitation base', { recitationBase: 'https://cdn.example.org/kural/audio/' }],
    ['a recitation folder in Tamil', { recitationBase: '/%E0%AE%92%E0%AE%B2%E0%AE%BF/' }],
    ['no ads', { ads: 'none' }],
    ['a plus address', { feedbackEmail: 'a.b+nimbrel@mail.example.co.in' }],
    ['underscores in ids', { appId: 'org.my_maker.app2' }],
    ['test devices', { admobTestDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231', '0123456789abcdef0123456789abcdef'] }],
    ['a joiner within a title', { otherApps: [{ title: 'செய\u200dலி', id: 'com.a.b' }, ...apps.slice(1)] }],
    [
      'a web origin with two signing keys',
      { webOrigin: 'https://ovrendal.example.org', releaseKeySha256: [FP, FP.replace('14', 'AB')] },
    ],
    ['a web origin alone', { webOrigin: 'https://ovrendal.example.org' }],
  ])('accepts %s', (_name, change) => {
    expect(settingsProblems({ ...good, ...change })).toEqual([]);
  });

  // The first item is the variable the message must name, so many rows share a title. Some rows
  // differ from a valid value by very little: ad unit ids take '/' where the app id takes '~', one
  // unit id has 15 digits in its first number instead of 16, and FP.slice(3) drops '14:' to leave
  // 31 pairs of 32. The last row has a well-formed key but no web origin, so the key is refused
  // for lacking its partner, while an origin alone is accepted above.
  it.each<[string, Partial<CheckedSettings>]>([
    ['VITE_RECITATION_BASE', { recitationBase: 'http://cdn.example.org/audio/' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'https://cdn.example.org/audio' }],
    ['VITE_RECITATION_BASE', { recitationBase: '//cdn.example.org/audio/' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'recitation/' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'javascript:alert(1)//' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'https://user:pw@cdn.example.org/' }],
    // Each of these cut the page's policy short or added a directive to it.
    ['VITE_RECITATION_BASE', { recitationBase: 'https://cdn".example.org/' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'https://cdn.example.org;script-src/' }],
    // Not what the URL parser gives back: checked in one form, used in another.
    ['VITE_RECITATION_BASE', { recitationBase: 'https://CDN.example.org/audio/' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'https://cdn.example.org/a b/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/rec"itation/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/a/../recitation/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/a\\b/' }],
    // File names go after the base: a query or fragment would swallow them.
    ['VITE_RECITATION_BASE', { recitationBase: 'https://cdn.example.org/audio/?v=1/' }],
    ['VITE_RECITATION_BASE', { recitationBase: 'https://cdn.example.org/audio/#/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/recitation/?/' }],
    // The build writes the folder the decoded name says: one name each, inside the build.
    ['VITE_RECITATION_BASE', { recitationBase: '/a%2Fb/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/a%5Cb/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/a%00b/' }],
    ['VITE_RECITATION_BASE', { recitationBase: '/%E0%AE/' }],
    ['VITE_STORE_LINK', { storeLink: 'https://play.google.com/store/apps/details?id=x.y\nVisit evil.example' }],
    ['VITE_STORE_LINK', { storeLink: ' https://play.google.com/store/apps/details?id=x.y' }],
    ['VITE_STORE_LINK', { storeLink: 'https://play.google.com/store/apps/details?id=x.y\u0007' }],
    ['VITE_STORE_LINK', { storeLink: 'http://play.google.com/store/apps/details?id=x.y' }],
    ['VITE_STORE_LINK', { storeLink: '/store/' }],
    ['VITE_STORE_LINK', { storeLink: 'https://play.google.com.evil.example/store/apps/details?id=x.y' }],
    ['VITE_STORE_LINK', { storeLink: 'https://evil.example/play.google.com/store/apps/details?id=x.y' }],
    ['VITE_STORE_LINK', { storeLink: 'https://play.google.com:8443/store/apps/details?id=x.y' }],
    ['VITE_FEEDBACK_EMAIL', { feedbackEmail: 'feedback' }],
    ['VITE_FEEDBACK_EMAIL', { feedbackEmail: 'a@b' }],
    ['VITE_FEEDBACK_EMAIL', { feedbackEmail: 'a@b.org?cc=x@y.org' }],
    ['VITE_FEEDBACK_EMAIL', { feedbackEmail: 'a b@c.org' }],
    ['VITE_APP_ID', { appId: 'nimbrel' }],
    ['VITE_APP_ID', { appId: 'com.1maker.app' }],
    ['VITE_APP_ID', { appId: 'com.maker.app&x=1' }],
    ['VITE_OTHER_APPS', { otherApps: apps.slice(0, 4) }],
    ['VITE_OTHER_APPS', { otherApps: [...apps, apps[0]] }],
    ['VITE_OTHER_APPS', { otherApps: [{ title: '  ', id: 'com.a.b' }, ...apps.slice(1)] }],
    ['VITE_OTHER_APPS', { otherApps: [{ title: '\u0000\u0000', id: 'com.a.b' }, ...apps.slice(1)] }],
    ['VITE_OTHER_APPS', { otherApps: [{ title: '\u200b\u200d\u2060', id: 'com.a.b' }, ...apps.slice(1)] }],
    ['VITE_OTHER_APPS', { otherApps: [{ title: 'செயலி\u0007', id: 'com.a.b' }, ...apps.slice(1)] }],
    ['VITE_OTHER_APPS', { otherApps: [apps[0], apps[1], apps[2], apps[3], { ...apps[4], id: apps[1].id }] }],
    ['VITE_OTHER_APPS', { otherApps: [{ title: 'A', id: 'com.a.b/../c' }, ...apps.slice(1)] }],
    ['VITE_ADS', { ads: 'admob' }],
    ['VITE_BANNER_AD_UNIT_ID', { bannerAdUnitId: '' }],
    ['VITE_BANNER_AD_UNIT_ID', { bannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741\0' }],
    ['VITE_BANNER_AD_UNIT_ID', { bannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741\n' }],
    ['VITE_BANNER_AD_UNIT_ID', { bannerAdUnitId: 'ca-app-pub-3940256099942544~3347511713' }],
    ['VITE_BANNER_AD_UNIT_ID', { bannerAdUnitId: 'ca-app-pub-394025609994254/9214589741' }],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', { interstitialAdUnitId: 'ca-app-pub-3940256099942544~3347511713' }],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', { interstitialAdUnitId: ' ca-app-pub-3940256099942544/1033173712' }],
    ['VITE_ADMOB_APP_ID', { admobAppId: 'ca-app-pub-3940256099942544/3347511713' }],
    ['VITE_ADMOB_APP_ID', { admobAppId: 'ca-app-pub-3940256099942544~3347511713"/><x' }],
    ['VITE_ADMOB_TEST_DEVICE_IDS', { admobTestDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231', 'my-phone'] }],
    ['VITE_WEB_ORIGIN', { webOrigin: 'https://ovrendal.example.org/' }],
    ['VITE_WEB_ORIGIN', { webOrigin: 'https://ovrendal.example.org/kural' }],
    ['VITE_WEB_ORIGIN', { webOrigin: 'https://ovrendal.example.org:8443' }],
    ['VITE_WEB_ORIGIN', { webOrigin: 'http://ovrendal.example.org' }],
    ['VITE_WEB_ORIGIN', { webOrigin: 'https://Ovrendal.example.org' }],
    ['VITE_WEB_ORIGIN', { webOrigin: 'https://ovrendal.example.org"/><x' }],
    ['VITE_RELEASE_KEY_SHA256', { webOrigin: 'https://a.example', releaseKeySha256: [FP.toLowerCase()] }],
    ['VITE_RELEASE_KEY_SHA256', { webOrigin: 'https://a.example', releaseKeySha256: [FP.slice(3)] }],
    ['VITE_RELEASE_KEY_SHA256', { webOrigin: 'https://a.example', releaseKeySha256: [FP.replaceAll(':', '')] }],
    ['VITE_RELEASE_KEY_SHA256', { releaseKeySha256: [FP] }],
  ])('refuses a bad %s', (name, change) => {
    const problems = settingsProblems({ ...good, ...change });
    // One mistake must give one message, even where a value breaks two rules: the list with
    // apps[0] appended has six entries and also a repeated id.
    expect(problems).toHaveLength(1);
    // The optional part lets list settings say which entry is wrong, as in 'VITE_OTHER_APPS entry
    // 5 must '. It allows a single digit, and the anchor keeps the variable's name first.
    expect(problems[0]).toMatch(new RegExp(`^${name} (entry \\d )?must `));
  });

  it('refuses a list that is not a list without throwing', () => {
    // The cast gets an object past the compiler, as a value parsed from text could be at run time.
    // It has no length or array methods, so the check has to test for a list before walking it.
    const problems = settingsProblems({
      ...good,
      otherApps: { title: 'x' } as unknown as CheckedSettings['otherApps'],
    });
    expect(problems).toEqual([expect.stringMatching(/^VITE_OTHER_APPS must list exactly five apps/)]);
  });
});

describe('checkSettings', () => {
  it('names every broken setting in one error', () => {
    // [^]* also crosses line breaks, so the messages may stand on separate lines. The pattern
    // fixes their order, email before ads, although the override names ads first: the order comes
    // from the check, not from the keys.
    expect(() => checkSettings({ ...good, ads: 'x', feedbackEmail: 'y' })).toThrow(
      /VITE_FEEDBACK_EMAIL must[^]*VITE_ADS must/,
    );
    expect(() => checkSettings(good)).not.toThrow();
  });
});

describe('recitationOrigin', () => {
  // A path on the app's own origin gives null, which the policy builder filters out, leaving
  // media-src at 'self'. For a full address the port stays and the path goes.
  it.each([
    ['/recitation/', null],
    ['https://cdn.example.org:8443/a/b/', 'https://cdn.example.org:8443'],
  ])('%s → %s', (base, origin) => {
    expect(recitationOrigin(base)).toBe(origin);
  });
});
