import type { Page } from '@playwright/test';
import { homeScreen, nextFrames, openAbout, TAB, tab, topScreen } from '../helpers';
import { CONSENT_NOT_REQUIRED, expect, test, type AndroidShell } from './shell';

// The ad network's consent message at start: asked for before the SDK starts or any ad is
// requested, and what the SDK answers decides whether there are ads at all. The real form is
// Google's; here the plugin's answers are the test's.

const PRIVACY_ROW = 'விளம்பரத் தனியுரிமை அமைப்புகள்';
const AD_CALLS = ['initialize', 'showBanner', 'prepareInterstitial', 'showInterstitial'];
const REQUIRED = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

async function open(page: Page) {
  await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
  await page.goto('/');
  await expect(page.getByTestId('kural-number')).toHaveText('663');
}

/** The AdMob methods called, in order, leaving out the listeners. */
const admobCalls = (shell: AndroidShell) =>
  shell.calls.filter((c) => c.plugin === 'AdMob' && c.method !== 'addListener').map((c) => c.method);

async function aboutRows(page: Page) {
  await openAbout(page);
  return page.getByRole('listitem').count();
}

test('required: the form comes first, then the SDK and the ads; the about screen offers the privacy options', async ({
  page,
  shell,
}) => {
  shell.answer('AdMob', 'requestConsentInfo', { data: REQUIRED });
  shell.answer('AdMob', 'showConsentForm', {
    data: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
  });
  await open(page);
  await expect
    .poll(() => admobCalls(shell).slice(0, 4))
    .toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      expect.stringMatching(/^(showBanner|prepareInterstitial)$/),
    ]);
  await openAbout(page);
  await page.getByRole('button', { name: PRIVACY_ROW }).click();
  await shell.expectCall('AdMob', 'showPrivacyOptionsForm', {});
});

test('not required: the SDK and the ads at once, no form, and no privacy options row', async ({ page, shell }) => {
  await open(page);
  await expect.poll(() => admobCalls(shell).slice(0, 2)).toEqual(['requestConsentInfo', 'initialize']);
  await shell.expectCall('AdMob', 'prepareInterstitial', { adId: 'ca-app-pub-3940256099942544/1033173712' });
  expect(shell.count('AdMob', 'showConsentForm')).toBe(0);
  // The ten rows a screen reader counts (dividers and the spacer are drawn only), and on the
  // app the privacy policy's.
  expect(await aboutRows(page)).toBe(11);
  await expect(page.getByRole('button', { name: PRIVACY_ROW })).toHaveCount(0);
});

/** Until the start's requests have had their answers. */
async function startSettled(page: Page) {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await nextFrames(page);
}

// A failure is asked about again by the next load: start-up's and the hosts' first loads ask
// once or twice, as the first answer comes before or after them. An answer holds for the run.
for (const [name, failure, arrange] of [
  [
    'the form refused',
    false,
    (shell: AndroidShell) => {
      shell.answer('AdMob', 'requestConsentInfo', { data: REQUIRED });
      shell.answer('AdMob', 'showConsentForm', {
        data: { ...REQUIRED, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
      });
    },
  ],
  [
    'the form failing',
    true,
    (shell: AndroidShell) => {
      shell.answer('AdMob', 'requestConsentInfo', {
        data: { ...REQUIRED, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
      });
      shell.fail('AdMob', 'showConsentForm', 'Error when show consent form');
    },
  ],
  ['the consent request failing', true, (shell: AndroidShell) => shell.fail('AdMob', 'requestConsentInfo', 'offline')],
  [
    'the SDK saying no ads',
    false,
    (shell: AndroidShell) =>
      shell.answer('AdMob', 'requestConsentInfo', { data: { ...CONSENT_NOT_REQUIRED, canRequestAds: false } }),
  ],
] as const) {
  test(`${name}: no ad call at all, and the app goes on`, async ({ page, shell }) => {
    arrange(shell);
    await open(page);
    await expect.poll(() => shell.count('AdMob', 'requestConsentInfo')).toBeGreaterThan(0);
    await startSettled(page);
    const asked = shell.count('AdMob', 'requestConsentInfo');
    expect(asked).toBeLessThanOrEqual(failure ? 2 : 1);
    // Tabs still switch, nothing waits on the ads; a tab tap and the about screen load nothing.
    await tab(page, TAB.chapters).click();
    await expect(tab(page, TAB.chapters)).toHaveAttribute('aria-selected', 'true');
    await startSettled(page);
    expect(admobCalls(shell).filter((m) => AD_CALLS.includes(m))).toEqual([]);
    expect(await aboutRows(page)).toBe(11);
    expect(shell.count('AdMob', 'requestConsentInfo')).toBe(asked);
  });
}

test('a consent request that failed (offline at start) is made again by the next load, and the ads come then', async ({
  page,
  shell,
}) => {
  shell.fail('AdMob', 'requestConsentInfo', 'offline');
  await open(page);
  await expect.poll(() => shell.count('AdMob', 'requestConsentInfo')).toBeGreaterThan(0);
  await startSettled(page);
  const asked = admobCalls(shell).length;
  // The SDK holds consent from an earlier run; the network is back.
  shell.answer('AdMob', 'requestConsentInfo', { data: { ...CONSENT_NOT_REQUIRED, status: 'OBTAINED' } });
  expect(admobCalls(shell).filter((m) => AD_CALLS.includes(m))).toEqual([]);
  // A couplet screen opened is a host's first load.
  await tab(page, TAB.chapters).click();
  await homeScreen(page).getByTestId('chapter-row').first().click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('1');
  await expect.poll(() => admobCalls(shell).slice(asked)).toEqual(['requestConsentInfo', 'initialize', 'showBanner']);
});
