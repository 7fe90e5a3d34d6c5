// The cold start of the app and of the floor page, in the bench's own browser.
import { notMeasurable } from './report.mjs';
import { awaitInPage, COLD_TIMEOUT_MS, coldPage, valueIn } from './pages.mjs';

/**
 * Resolves to the paint time in ms or to a not-measurable value holding the reason: once the page
 * is open, a failed navigation or wait becomes a figure, so the run goes on. `beforeClose` is
 * awaited while the page still exists.
 */
export async function measureFloor(own, baseUrl, beforeClose = async () => undefined) {
  const { page, close } = await coldPage(own);
  try {
    await page.send('Page.navigate', { url: `${baseUrl}/bench/floor.html` });
    const { painted, error } = await awaitInPage(page, 'window.__floorDone', 'the floor page');
    // floor.js resolves its promise on failure too, with `{ error }`, so a failed fetch or parse
    // arrives here as a value and not in the catch below.
    return error ? notMeasurable(`the floor page failed: ${error}`) : painted;
  } catch (error) {
    return notMeasurable(`the floor page did not paint: ${error.message.split('\n')[0]}`);
  } finally {
    await beforeClose();
    await close();
  }
}

/**
 * When the card never paints, each of these gets the same reason, so the keys must match those
 * assigned in measureColdStart.
 */
const COLD_FIGURES = [
  'coldStartMs',
  'coldStartFontsMs',
  'jsBeforeFirstBytes',
  'cssBeforeFirstBytes',
  'jsCssBeforeFirstBytes',
  'allBeforeFirstBytes',
];

/** The app's cold start in the bench's own browser, and the bytes it had loaded by then. */
export async function measureColdStart(
  own,
  baseUrl,
  figures,
  beforeClose = async () => undefined,
  { charge = true } = {},
) {
  const { page, close } = await coldPage(own, { charge });
  const pageErrors = [];
  // Subscribed before Runtime.enable and the navigation, because the pipe hands an event only to
  // listeners present when it arrives.
  page.on('Runtime.exceptionThrown', (e) => pageErrors.push(e.exceptionDetails.exception?.description ?? ''));
  try {
    await page.send('Runtime.enable');
    await page.send('Page.navigate', { url: `${baseUrl}/` });
    let cardPainted;
    try {
      cardPainted = await awaitInPage(page, 'window.__bench?.cardPaintedPromise', 'the couplet card');
    } catch {
      const why = `no couplet card ([data-testid="kural-card"]) within ${COLD_TIMEOUT_MS / 1000} s${pageErrors.length ? `; page error: ${pageErrors[0]}` : ''}`;
      for (const key of COLD_FIGURES) figures[key] = notMeasurable(why);
      return;
    }
    figures.coldStartMs = cardPainted;
    figures.coldStartFontsMs = await awaitInPage(page, 'window.__bench.cardFontsPromise', 'the Tamil font').catch(() =>
      notMeasurable('the Tamil font never loaded'),
    );
    // The font wait above may have let more files load, so the paint time is passed to count bytes
    // up to the card only.
    const early = await valueIn(page, `window.__bench.bytesBy(${cardPainted})`);
    figures.jsBeforeFirstBytes = early.js;
    figures.cssBeforeFirstBytes = early.css;
    figures.jsCssBeforeFirstBytes = early.js + early.css;
    figures.allBeforeFirstBytes = early.js + early.css + early.other;
    if (pageErrors.length) figures.pageErrors = pageErrors;
  } finally {
    await beforeClose();
    await close();
  }
}
