/*
 * Drives the packaged web app through a modelled Android shell and checks what crosses the bridge
 * in both directions. Calls going out, such as share, copy, mail and store links, are compared
 * argument by argument with values built from the app's own data file. Events coming in, such as
 * memory trims, back presses and links, are judged by what the page then shows. The tests share an
 * opening step that fixes the date, loads the page and waits for its first App listener. Answers
 * or failures a test sets on the shell must be in place before the action that meets them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BUTTON, homeScreen, interstitial, openAbout, TAB, tab, topScreen } from '../helpers';
import { expect, PUBLIC, test, TRIM_MEMORY, type AndroidShell } from './shell';

// The phone's facilities through Capacitor's real bridge: what each plugin is handed, exactly.

const DAY_663 = '2024-01-01T00:00:00Z';

/**
 * The parsed JSON is cast to this shape and nothing checks it at run time, so a renamed key would
 * surface as "undefined" inside an expected text.
 */
interface DataKural {
  number: number;
  ta_line1: string;
  ta_line2: string;
  ta_pernay: string;
  ta_drumaly: string;
  en_meaning: string;
}
/**
 * Read while the module loads, so a missing or malformed data file stops all the tests here before
 * the first one runs.
 */
const kurals = JSON.parse(readFileSync(join(PUBLIC, 'assets', 'ovrendal.json'), 'utf8')) as DataKural[];
/**
 * The array counts from 0 and the couplets from 1, so couplet 663 sits at index 662; this holds
 * only while the file is ordered by number without gaps.
 */
const k663 = kurals[662];

// The maker's other apps as the about screen lists them: title, store id.
const OTHER_APPS = [
  ['தமிழ் நாட்காட்டி', 'com.zentrollo.tamilcalendar'],
  ['ஆத்திசூடி', 'com.zentrollo.aathichoodi'],
  ['நாலடியார்', 'com.zentrollo.naladiyar'],
  ['தமிழ் பழமொழிகள்', 'com.zentrollo.pazhamozhi'],
  ['திருப்புகழ்', 'com.zentrollo.thiruppugazh'],
];

/**
 * The clock is fixed before the page loads because the couplet shown first depends on the date:
 * this day gives 663. The query goes straight after the slash, so it must bring its own question
 * mark.
 */
async function open(page: Page, shell: AndroidShell, query = '') {
  await page.clock.setFixedTime(new Date(DAY_663));
  await page.goto(`/${query}`);
  await expect(page.getByTestId('kural-number')).toHaveText('663');
  // The back button's listener is in place before the test goes on.
  await expect.poll(() => shell.count('App', 'addListener')).toBeGreaterThan(0);
}

const card = (page: Page) => page.getByTestId('kural-card');

test('the platform is native: Capacitor reports Android and the house service worker stays away', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  expect(
    await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform()),
  ).toBe('android');
  // Looked for among all the App listeners, since the page registers others too, such as the one
  // for links.
  expect(shell.optionsOf('App', 'addListener')).toContainEqual({ eventName: 'backButton' });
  // Null covers both cases: a web view without service workers, and one where no worker controls
  // the page.
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
});

test("memory pressure: the data file's text is let go and the next step reads the file again; a hidden window keeps it", async ({
  page,
  context,
  shell,
}) => {
  // The listener is attached before the page opens, so the first read of the data file is counted
  // as well.
  const reads: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/assets/ovrendal.json') reads.push(request.url());
  });
  await open(page, shell);
  // Waiting for the new number means any read the step needed has already been requested when the
  // count is checked.
  const step = async (n: number) => {
    await card(page).getByRole('button', { name: BUTTON.next }).click();
    await expect(page.getByTestId('kural-number')).toHaveText(String(n));
  };
  await step(664);
  expect(reads).toHaveLength(1);
  // Neither of these two levels drops the text: the step to 665 leaves the count at 1. The
  // background level after them does, so the step to 666 brings it to 2.
  await shell.trimMemory(TRIM_MEMORY.UI_HIDDEN);
  await shell.trimMemory(TRIM_MEMORY.RUNNING_MODERATE);
  await step(665);
  expect(reads).toHaveLength(1);
  await shell.trimMemory(TRIM_MEMORY.BACKGROUND);
  await step(666);
  expect(reads).toHaveLength(2);
});

test('share: the Share plugin gets the exact subject and text of the choice', async ({ page, shell }) => {
  await open(page, shell);
  await card(page).getByRole('button', { name: BUTTON.share }).click();
  await page.getByRole('button', { name: 'Pernay உரை மட்டும்' }).click();
  await shell.expectCall('Share', 'share', {
    title: 'குறள் #663 உரை',
    text: `குறள் #663 உரை\n\n${k663.ta_line1}\n${k663.ta_line2}\n\n*Pernay உரை:* ${k663.ta_pernay}`,
    dialogTitle: 'பகிரவும்',
  });
  // A cancelled chooser is an outcome: nothing is shown, nothing breaks.
  shell.fail('Share', 'share', 'Share canceled');
  await card(page).getByRole('button', { name: BUTTON.share }).click();
  await page.getByRole('button', { name: 'ஆங்கில விளக்கம் மட்டும்' }).click();
  // The count runs over the whole test, so 2 is the first share plus the refused one. Polled,
  // because the plugin call may reach the shell after the click returns.
  await expect.poll(() => shell.count('Share', 'share')).toBe(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('copy: the Clipboard plugin gets "title : meaning"', async ({ page, shell }) => {
  await open(page, shell);
  // Narrowed by its heading because the meaning cards carry copy buttons of the same name.
  const drumaly = page.getByTestId('meaning-card').filter({ hasText: 'Drumaly விளக்கம்' });
  await drumaly.getByRole('button', { name: 'நகலெடு' }).click();
  await shell.expectCall('Clipboard', 'write', { string: `Drumaly விளக்கம் : ${k663.ta_drumaly}` });
  await expect(page.getByText('நகல் எடுக்கப்பட்டது')).toBeVisible();
});

test('about: mail composer, share-the-app and the store get exact recipients, subject, flags, text and ids', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await openAbout(page);

  await page.getByRole('button', { name: 'மின்னஞ்சல் அனுப்புக' }).click();
  await shell.expectCall('EmailComposer', 'open', {
    to: ['feedback@zentrollo.example'],
    cc: [],
    bcc: [],
    subject: 'Ovrendal - Suggestions and Feedback',
    body: '',
    isHtml: true,
    attachments: [],
  });

  await page.getByRole('button', { name: 'நண்பர்களுடன் பகிரவும்' }).click();
  await shell.expectCall('Share', 'share', {
    title: 'Nimbrel',
    text:
      'உங்கள் உள்ளங்கையில் Ovrendal வேண்டுமா? இப்போதே பதிவிறக்கம் செய்யவும். ' +
      'https://play.google.com/store/apps/details?id=com.zentrollo.nimbrel',
    dialogTitle: 'பகிரவும்',
  });

  await page.getByRole('button', { name: 'ப்ளே ஸ்டோரில் மதிப்பிடுக' }).click();
  await shell.expectCall('AppLauncher', 'openUrl', { url: 'market://details?id=com.zentrollo.nimbrel' });
  // An exact name is needed since a plain string would also match any button that merely contains
  // the title.
  for (const [title, id] of OTHER_APPS) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await shell.expectCall('AppLauncher', 'openUrl', { url: `market://details?id=${id}` });
  }
  // One launch for the rating and five for the other apps: no tap opened the store twice.
  expect(shell.count('AppLauncher', 'openUrl')).toBe(6);
});

test('store: without a store app the store page opens in the browser instead', async ({ page, shell, context }) => {
  shell.answer('AppLauncher', 'openUrl', { data: { completed: false } });
  await open(page, shell);
  await openAbout(page);
  // The shell lets nothing out; the request for the page is what shows it was opened.
  const [request] = await Promise.all([
    context.waitForEvent('request', (r) => r.url().startsWith('https://play.google.com/')),
    page.getByRole('button', { name: 'ப்ளே ஸ்டோரில் மதிப்பிடுக' }).click(),
  ]);
  expect(request.url()).toBe('https://play.google.com/store/apps/details?id=com.zentrollo.nimbrel');
});

test.describe('back button', () => {
  test('pops a pushed screen, then closes the share sheet with no choice; on the bare home screen Android has it', async ({
    page,
    shell,
  }) => {
    await open(page, shell);
    // Bare home screen: the plugin's handler is off from the start, as the packaged config says.
    expect(shell.backHandlerOn).toBe(false);
    await openAbout(page);
    // Polled, as the page switches the handler over the bridge some time after the screen changes.
    // A press before that would go to Android instead of the page.
    await expect.poll(() => shell.backHandlerOn).toBe(true);
    await shell.pressBack();
    await expect(page.getByRole('heading', { name: BUTTON.about })).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
    await expect.poll(() => shell.backHandlerOn).toBe(false);

    await card(page).getByRole('button', { name: BUTTON.share }).click();
    await expect(page.getByRole('button', { name: 'Pernay உரை மட்டும்' })).toBeVisible();
    await expect.poll(() => shell.backHandlerOn).toBe(true);
    await shell.pressBack();
    await expect(page.getByRole('button', { name: 'Pernay உரை மட்டும்' })).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
    expect(shell.count('Share', 'share')).toBe(0);
    await expect.poll(() => shell.backHandlerOn).toBe(false);

    // Android's own back: its back-to-home preview, the activity (and the page) kept.
    const events = shell.calls.length;
    await shell.pressBack();
    // A total of 1 also shows that the two earlier presses were handled by the page.
    expect(shell.systemBacks).toBe(1);
    expect(shell.calls.slice(events)).toEqual([]);
    expect(shell.count('App', 'exitApp') + shell.count('App', 'minimizeApp')).toBe(0);
    await expect(page.getByTestId('kural-number')).toHaveText('663');
  });

  test('closes the house interstitial and stays in the app', async ({ page, shell }) => {
    await open(page, shell, '?ads=house');
    // Only a direct child of the home screen counts here, which leaves out slots nested inside its
    // lists.
    await expect(homeScreen(page).locator(':scope > [data-ad-slot="banner"]')).toHaveCount(1);
    await tab(page, TAB.sections).click();
    await expect(interstitial(page)).toBeVisible();
    await expect.poll(() => shell.backHandlerOn).toBe(true);
    await shell.pressBack();
    await expect(interstitial(page)).toHaveCount(0);
    expect(shell.count('App', 'exitApp')).toBe(0);
    // Back closed only the ad: the tab switch that brought it up still stands.
    await expect(tab(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('links into the app', () => {
  test('an App Link while the app runs pushes its screen over the one shown; back returns to it', async ({
    page,
    shell,
  }) => {
    await open(page, shell);
    // The opening step is content with any App listener, so the one for links is awaited
    // separately before a link is sent.
    await expect.poll(() => shell.optionsOf('App', 'addListener')).toContainEqual({ eventName: 'appUrlOpen' });
    await shell.openLink('https://nimbrel.test/kural/7');
    await expect(topScreen(page).getByTestId('kural-number')).toHaveText('7');
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '1');
    await expect.poll(() => shell.backHandlerOn).toBe(true);
    // Links of another origin, or to nothing, change nothing.
    await shell.openLink('https://elsewhere.example/kural/8');
    await shell.openLink('https://nimbrel.test/kural/9999');
    // A single press leads from depth 1 to 0, which it could not do had either of the last two
    // links pushed a screen.
    await shell.pressBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
    await expect(homeScreen(page).getByTestId('kural-number')).toHaveText('663');
  });

  test('the link the app was started with opens its screen over the home screen', async ({ page, shell }) => {
    // Sent before the page loads, so it is the launch link and not an event to a running app.
    await shell.openLink('https://nimbrel.test/section/3');
    await open(page, shell);
    await expect(topScreen(page).getByRole('heading')).toHaveText('காமத்துப்பால்');
    await shell.pressBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
  });
});
