/*
 * Works the couplet card's buttons (step, play, copy, share) and compares what comes out with the
 * data file the app itself serves. `open` fixes the day, and with it the first couplet, then waits
 * for the card; scripts that must be in the page from the start are added before it. The data file
 * is a list in couplet order, so couplet n is entry n − 1: 663 is `data[662]` and 664 is
 * `data[663]`. After each step the tests wait for the new number before the next action, because
 * the card is redrawn in place and its old content would still be found.
 */
import { expect, test, type Page } from '@playwright/test';
import { BUTTON, recordShares, sharedSoFar } from './helpers';

// The couplet view on the home screen's first tab, against the production build,
// with the real recitation server, real media element and real clipboard.

const DAY_663 = '2024-01-01T00:00:00Z';

/**
 * The served JSON is cast to this without a check at run time, so a renamed key would show up as
 * "undefined" in an expected text.
 */
interface DataKural {
  number: number;
  ta_line1: string;
  ta_line2: string;
  ta_ostiva: string;
  ta_pernay: string;
  ta_adikaram: string;
}

/**
 * The clock comes before the page, since the couplet is chosen from the date at load. Timers keep
 * running under a fixed time, so the snack bar and animations behave as usual.
 */
async function open(page: Page, instant = DAY_663) {
  await page.clock.setFixedTime(new Date(instant));
  await page.goto('/');
  await expect(page.getByTestId('kural-card')).toBeVisible();
}

const card = (page: Page) => page.getByTestId('kural-card');
/**
 * The button keeps its name while a recording plays; its icon is what tells playing from stopped,
 * so the tests read the state from the icon's attributes.
 */
const playIcon = (page: Page) => card(page).getByRole('button', { name: BUTTON.play }).locator('svg');

test.describe('couplet of the day', () => {
  for (const [instant, number] of [
    [DAY_663, '663'],
    // 05:29 on 1 January in India is still 31 December in UTC.
    ['2023-12-31T23:59:00Z', '662'],
  ] as const) {
    // With the browser on Indian time, the second instant has a local date one day ahead of the
    // UTC date. A day counted from the local date would give 663 there instead of 662.
    test.use({ timezoneId: 'Asia/Kolkata' });
    test(`at ${instant} the first tab shows couplet ${number}`, async ({ page }) => {
      await open(page, instant);
      await expect(page.getByTestId('kural-number')).toHaveText(number);
    });
  }
});

test('the couplet card is drawn first, alone; the commentary cards follow without moving it', async ({ page }) => {
  await page.addInitScript(() => {
    // Kept on `window` so that the test can fetch it later: the observer and the frame check run
    // inside the page, long before the test's own code can look.
    const seen = { firstFrame: null as { meanings: number; top: number } | null, cardShifts: [] as number[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // `buffered` also delivers shifts recorded before the observer was registered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources?: { node?: Node }[] }[])
        for (const source of entry.sources ?? []) {
          const node = source.node;
          // A shifted node can be a text node, which has no `closest`, or be missing once it has
          // left the document; the parent element stands in for the first, and the second is
          // skipped.
          const el = node && (node instanceof Element ? node : node.parentElement);
          if (el?.closest('[data-testid="kural-card"]')) seen.cardShifts.push(entry.value);
        }
    }).observe({ type: 'layout-shift', buffered: true });
    // Checked just before each frame is drawn, until the first one that holds the card.
    const look = () => {
      const card = document.querySelector('[data-testid="kural-card"]');
      // An animation frame callback runs before the browser paints. Asking again until the card
      // exists, then stopping, records the state of the card's first frame and leaves it untouched
      // by later ones.
      if (!card) return requestAnimationFrame(look);
      seen.firstFrame = {
        meanings: document.querySelectorAll('[data-testid="meaning-card"]').length,
        top: card.getBoundingClientRect().top,
      };
    };
    requestAnimationFrame(look);
  });
  await open(page);
  // The shifts are read after the four commentary cards are in, since an empty list before that
  // would say nothing about their arrival.
  await expect(page.getByTestId('meaning-card')).toHaveCount(4);
  const seen = await page.evaluate(() => {
    const { firstFrame, cardShifts } = (window as unknown as { __seen: { firstFrame: unknown; cardShifts: number[] } })
      .__seen;
    return {
      firstFrame,
      cardShifts,
      top: document.querySelector('[data-testid="kural-card"]')!.getBoundingClientRect().top,
    };
  });
  // The same top in the first frame and at the end also catches a card that was moved without a
  // shift being reported.
  expect(seen.firstFrame).toEqual({ meanings: 0, top: seen.top });
  expect(seen.cardShifts).toEqual([]);
});

test('stepping redraws in place, tells a screen reader which couplet is shown, and pushes no screen', async ({
  page,
}) => {
  await open(page);
  const data = (await (await page.request.get('/assets/ovrendal.json')).json()) as DataKural[];
  const announcement = page.getByTestId('kural-view').locator('[aria-live="polite"]');
  // Nothing is said before a step: the couplet of the day is read where it stands.
  await expect(announcement).toHaveText('');
  const next = card(page).getByRole('button', { name: BUTTON.next });
  // Pressed from the keyboard so that focus can be checked after the redraw: it would be lost if
  // the step replaced the button with a new one.
  await next.focus();
  await next.press('Enter');
  await expect(page.getByTestId('kural-number')).toHaveText('664');
  await expect(announcement).toHaveText(`குறள் 664, ${data[663].ta_adikaram}`);
  await expect(next).toBeFocused();
  // Each step asks from the couplet shown, so the second waits for the first to be drawn.
  await card(page).getByRole('button', { name: BUTTON.previous }).click();
  await expect(page.getByTestId('kural-number')).toHaveText('663');
  await card(page).getByRole('button', { name: BUTTON.previous }).click();
  await expect(page.getByTestId('kural-number')).toHaveText('662');
  await page.screenshot({ path: test.info().outputPath('couplet-view.png') });
  // Steps wrote no history: one back on the home screen leaves for the page before the app.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('listening: stop-circle while the MP3 plays, play-circle after its end; stepping keeps it playing', async ({
  page,
}) => {
  await open(page);
  const requested: string[] = [];
  // Listening starts before the tap because past requests are not replayed. Only the path is kept,
  // so the server's host does not matter to the comparison.
  page.on('request', (r) => {
    if (r.url().includes('/recitation/')) requested.push(new URL(r.url()).pathname);
  });
  await expect(playIcon(page)).toHaveAttribute('data-icon', 'play-circle');
  await playIcon(page).click();
  // The longer wait covers fetching the recording over the network before playback starts.
  await expect(playIcon(page)).toHaveAttribute('data-icon', 'stop-circle', { timeout: 15_000 });
  expect(requested[0]).toBe('/recitation/663.mp3');
  await card(page).getByRole('button', { name: BUTTON.next }).click();
  await expect(page.getByTestId('kural-number')).toHaveText('664');
  await expect(playIcon(page)).toHaveAttribute('data-prefix', 'far');
  await expect(playIcon(page)).toHaveAttribute('data-icon', 'stop-circle');
  await page.screenshot({ path: test.info().outputPath('playing.png') });
  // No further tap is made: the icon has to turn back by itself when the recording of 663 ends,
  // which must fall within these 20 seconds.
  await expect(playIcon(page)).toHaveAttribute('data-icon', 'play-circle', { timeout: 20_000 });
});

test('a missing recording restores the play-circle', async ({ page }) => {
  await open(page);
  await playIcon(page).click();
  await expect(playIcon(page)).toHaveAttribute('data-icon', 'stop-circle', { timeout: 15_000 });
  // Set once the first recording is already playing, so the requests from here on are the ones
  // answered with 404.
  await page.route('**/recitation/*', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await card(page).getByRole('button', { name: BUTTON.next }).click();
  await expect(page.getByTestId('kural-number')).toHaveText('664');
  await playIcon(page).click();
  await expect(playIcon(page)).toHaveAttribute('data-icon', 'play-circle');
});

test.describe('copy', () => {
  // The page writes to the clipboard and the test reads it back from within the page, so both
  // permissions are granted.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  test('the first card puts "Ostiva விளக்கம் : …" on the real clipboard and shows the snack bar', async ({ page }) => {
    await open(page);
    const data = (await (await page.request.get('/assets/ovrendal.json')).json()) as DataKural[];
    await page.getByRole('button', { name: 'நகலெடு' }).first().click();
    const snack = page.getByText('நகல் எடுக்கப்பட்டது');
    await expect(snack).toBeVisible();
    // Polled because a clipboard write is asynchronous and the text may not be there at the first
    // reading.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Ostiva விளக்கம் : ' + data[662].ta_ostiva);
    await page.screenshot({ path: test.info().outputPath('copied.png') });
  });
});

test('share hands the exact text of the couplet shown to the share sheet; outside tap shares nothing', async ({
  page,
}) => {
  // Must come before `open`: it replaces `navigator.share` through a script that runs as the page
  // loads.
  await recordShares(page);
  await open(page);
  const data = (await (await page.request.get('/assets/ovrendal.json')).json()) as DataKural[];
  const shared = () => sharedSoFar(page);

  await card(page).getByRole('button', { name: BUTTON.share }).click();
  await expect(page.getByRole('dialog').getByText('பகிர வேண்டியவைகள்')).toBeVisible();
  // A point above the sheet, at this viewport size; a sheet tall enough to reach it would take the
  // tap itself.
  await page.mouse.click(200, 100);
  await expect(page.getByRole('dialog').getByText('பகிர வேண்டியவைகள்')).toBeHidden();

  await card(page).getByRole('button', { name: BUTTON.next }).click();
  await expect(page.getByTestId('kural-number')).toHaveText('664');
  await card(page).getByRole('button', { name: BUTTON.share }).click();
  await page.screenshot({ path: test.info().outputPath('share-sheet.png') });
  await page.getByRole('button', { name: 'Pernay உரை மட்டும்' }).click();
  // A length of exactly one, after two openings of the sheet, also shows that the tap outside
  // handed nothing over.
  await expect.poll(shared).toHaveLength(1);
  const k = data[663];
  expect(await shared()).toEqual([
    { title: 'குறள் #664 உரை', text: `குறள் #664 உரை\n\n${k.ta_line1}\n${k.ta_line2}\n\n*Pernay உரை:* ${k.ta_pernay}` },
  ]);
  await expect(page.getByRole('dialog').getByText('பகிர வேண்டியவைகள்')).toBeHidden();
});
