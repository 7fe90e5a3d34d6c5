// The first tap on each thing of the app (and of the floor page of the taps, driven by the same
// scenes): each timed from the finger on the glass to the paint of its answer (see the probe's
// tapFigure), once per fresh page, as a reader on a freshly started app meets it.
import { notMeasurable } from './report.mjs';
import { awaitInPage, chargeWorker, COLD_TIMEOUT_MS, PHONE, slowedPage } from './pages.mjs';
import { installProbe } from './probe.mjs';
import {
  arrived,
  backTo,
  dismissInterstitial,
  layer,
  layerCount,
  settle,
  tapFigure,
  timedTap,
  waitForResult,
} from './scenes.mjs';

const COPIED_MESSAGE = 'நகல் எடுக்கப்பட்டது';
const TABS = { today: 'இன்றைய குறள்', sections: 'பால்கள்', chapters: 'அதிகாரங்கள்' };

/** Runs `scene` unless the target is missing; a figure or why it cannot be taken. */
async function tapIfThere(target, what, scene) {
  if ((await target.count()) === 0) return notMeasurable(`no ${what}`);
  await settle(target.page());
  return scene(target.first());
}

/** The first "நகலெடு" of today's couplet, to the snack bar saying so; waits for the bar to go. */
export async function firstCopy(p) {
  const copy = layer(p, 0).getByRole('button', { name: 'நகலெடு', exact: true });
  if ((await copy.count()) === 0) return notMeasurable('no button named "நகலெடு" on the home screen');
  // Scrolled to first and left to rest: the scroll is not part of the tap.
  await copy.first().scrollIntoViewIfNeeded();
  await settle(p);
  const ms = await timedTap(
    p,
    copy.first(),
    { depth: 'page', selector: '[role="status"]', text: COPIED_MESSAGE },
    `a snack bar saying "${COPIED_MESSAGE}" after tapping "நகலெடு"`,
  );
  await p
    .locator('[role="status"]')
    .first()
    .waitFor({ state: 'hidden', timeout: 15_000 })
    .catch(() => undefined);
  await p.evaluate(() => window.scrollTo(0, 0));
  return ms;
}

/**
 * From the home screen: the about screen; the chapters tab, a chapter row; the sections tab, a
 * section tile; back home on today's couplet.
 */
export async function browseFirstTaps(p) {
  const out = {};
  const home = layer(p, 0);
  const backHome = async () => {
    if ((await layerCount(p)) > 1) await backTo(p, 0);
  };

  out['tap:about'] = await tapIfThere(
    home.getByRole('button', { name: 'எங்களைப் பற்றி', exact: true }),
    'title-bar button named "எங்களைப் பற்றி" on the home screen',
    (b) => timedTap(p, b, { depth: 1, selector: 'li', text: 'Zentrollo' }, 'the about screen after tapping its icon'),
  );
  await backHome();

  out['tap:chaptersTab'] = await tapIfThere(
    home.getByRole('tab', { name: TABS.chapters }),
    `tab named "${TABS.chapters}"`,
    (t) => timedTap(p, t, { depth: 0, selector: '[data-testid="chapter-row"]' }, 'a chapter row after tapping the tab'),
  );
  await dismissInterstitial(p);
  out['tap:chapterRow'] = await tapIfThere(
    home.locator('[data-testid="chapter-row"]').filter({ visible: true }),
    'visible chapter row on the chapters tab',
    (row) =>
      timedTap(p, row, { depth: 1, selector: '[data-testid="kural-card"]' }, 'a couplet card after tapping a chapter'),
  );
  await arrived(p);
  await backHome();

  out['tap:sectionsTab'] = await tapIfThere(
    home.getByRole('tab', { name: TABS.sections }),
    `tab named "${TABS.sections}"`,
    (t) =>
      timedTap(p, t, { depth: 0, selector: '[data-testid="section-tile"]' }, 'a section tile after tapping the tab'),
  );
  await dismissInterstitial(p);
  out['tap:sectionTile'] = await tapIfThere(
    home.locator('[data-testid="section-tile"]').filter({ visible: true }),
    'visible section tile on the sections tab',
    (tile) =>
      timedTap(p, tile, { depth: 1, selector: '[data-testid="chapter-row"]' }, 'a chapter row after tapping a section'),
  );
  await arrived(p);
  await backHome();

  const today = home.getByRole('tab', { name: TABS.today });
  if (await today.count()) {
    await settle(p);
    await today.first().tap();
    await dismissInterstitial(p);
    await settle(p);
  }
  return out;
}

/**
 * On a page started afresh, "அடுத்து" tapped in the very frame after the first couplet card is
 * painted (through DevTools at once, with no actionability checks between), to the new number
 * painted: what the work after the first paint costs a quick reader.
 */
export async function measureStepAtFirstPaint(browser, baseUrl) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(installProbe);
    await context.addInitScript(chargeWorker(true));
    const { page: p, cdp } = await slowedPage(context);
    await p.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    try {
      await awaitInPage(cdp, 'window.__bench?.cardPaintedPromise', 'the couplet card');
    } catch {
      return notMeasurable(`no couplet card within ${COLD_TIMEOUT_MS / 1000} s`);
    }
    const at = await p.evaluate(() => {
      const top = window.__bench.topLayer();
      const next = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === 'அடுத்து');
      if (!next || window.__bench.armStep() === null) return null;
      const r = next.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    if (!at) return notMeasurable('no button named "அடுத்து" beside the first couplet painted');
    const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
    const ms = await waitForResult(p, 'a new couplet number after tapping "அடுத்து" at the first paint');
    return typeof ms === 'number' ? await tapFigure(p) : ms;
  } finally {
    await context.close();
  }
}
