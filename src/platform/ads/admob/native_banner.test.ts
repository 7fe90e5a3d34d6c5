/*
 * Runs NativeBanner against a model of the plugin and checks the order of calls and callbacks. The
 * view's calls go through logging wrappers to the model, whose events come back into the view, and
 * the view's own callbacks write to the same log, so one list shows both directions in order.
 * UI-thread work waits for model.runUi and promise answers for settle, which lets a test place a
 * failure or a second call between a call and its effect.
 */
import { describe, expect, it } from 'vitest';
import { BannerExecutorModel } from '../../../test/banner_executor';
import { NativeBanner, type BannerPlugin, type ViewPlan } from './native_banner';

// The view's lifecycle against a model of the plugin that runs its UI-thread work only when
// the test says: what a phone does between a call's answer and its event.

const at = (position: 'top' | 'bottom', margin: number) =>
  ({ adUnitId: 'unit', size: { width: 412, height: 62 }, at: { position, margin } }) satisfies ViewPlan;
const TOP = at('top', 383);
const BOTTOM = at('bottom', 0);

async function setup(onRemoved?: (view: NativeBanner) => void) {
  const log: string[] = [];
  // The model's event callback needs the view, and the view needs a plugin made from the model.
  // This is filled in last, and an event before that is dropped.
  let nb: NativeBanner | null = null;
  const model = new BannerExecutorModel(
    (name, data) => {
      if (name === 'bannerAdSizeChanged') nb?.sizeChanged(data as { width: number; height: number });
      if (name === 'bannerAdLoaded') nb?.loaded();
      if (name === 'bannerAdFailedToLoad') nb?.failedToLoad(data);
    },
    () => ({ width: 412, height: 915, top: 48, bottom: 48, api: 35 }),
    () => 64,
  );
  const call =
    (method: string) =>
    (options: Record<string, unknown> = {}) => {
      log.push(method);
      const answer = model.call(method, options);
      // A call the model gives no answer to stays pending for good, so a view waiting on it stays
      // stuck instead of seeing a false success.
      if (!answer) return new Promise(() => undefined);
      return answer.then((a) => ('error' in a ? Promise.reject(new Error(a.error)) : a.data));
    };
  const plugin = {
    showBanner: call('showBanner'),
    hideBanner: call('hideBanner'),
    moveBanner: call('moveBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
  } as unknown as BannerPlugin;
  const view = new NativeBanner(plugin, {
    loaded: (plan) => log.push(`loaded ${plan.at.position} ${plan.at.margin}`),
    failed: (error, plan) => log.push(`failed ${plan.at.position}: ${error.message}`),
    removed: () => {
      log.push('removed');
      onRemoved?.(view);
    },
  });
  nb = view;
  // Called on the model directly, so it does not appear in the log the tests compare.
  await model.call('initialize', {});
  model.runUi();
  // A timer turn lets the promise callbacks already queued, and those they queue in turn, run
  // first.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** The UI thread runs, and the answers it sent come in. */
  const ui = async () => {
    model.runUi();
    await settle();
  };
  // The UI thread runs before the ad loads, so the show has been carried out by the time the
  // loaded event comes.
  const shown = async (plan: ViewPlan) => {
    view.create(plan);
    await ui();
    model.load();
    await settle();
  };
  return { model, view, log, ui, settle, shown };
}

describe('native banner view', () => {
  it('a move keeps the ad: the same view is put at the new place on the UI thread, hidden until resumed', async () => {
    const { model, view, log, ui, shown } = await setup();
    await shown(BOTTOM);
    // 64 is the height the model was set up to give, not the 62 of the plan: the view reports what
    // the plugin said.
    expect(view.adSize).toEqual({ width: 412, height: 64 });
    view.hide();
    await ui();
    view.move(TOP.at);
    await ui();
    expect(model.box).toBeNull();
    expect(view.plan?.at).toEqual(TOP.at);
    view.resume();
    await ui();
    expect(model.box).toMatchObject({ position: 'TOP_CENTER', margin: 383, height: 64 });
    expect(log).toEqual(['showBanner', 'loaded bottom 0', 'hideBanner', 'moveBanner', 'resumeBanner']);
    expect(model.requests).toBe(1);
  });

  it('a hide that finds the view destroyed by a failure is answered with an error, not a crash', async () => {
    const { model, view, log, ui, settle, shown } = await setup();
    await shown(BOTTOM);
    view.hide();
    // The hide has been sent but has not run, so the failure takes the view away first and the
    // queued hide then finds none.
    model.fail(0, 'Internal error');
    await ui();
    await settle();
    expect(log.at(-1)).toBe('failed bottom: Internal error');
    expect(model.crashes).toEqual([]);
    expect(view.state).toBe('none');
  });

  it('a new view is asked for only once the removal has come through, and lands where asked', async () => {
    const { model, view, log, ui, shown } = await setup();
    await shown(BOTTOM);
    view.remove();
    // The removal is answered at once; the view is still there until the UI thread runs.
    await new Promise((resolve) => setTimeout(resolve));
    expect(model.exists).toBe(true);
    expect(view.state).toBe('removing');
    await ui();
    expect(log.at(-1)).toBe('removed');
    await shown(TOP);
    expect(model.hung).toBe(0);
    expect(model.box).toMatchObject({ position: 'TOP_CENTER', margin: 383, height: 64 });
    expect(log).toEqual(['showBanner', 'loaded bottom 0', 'removeBanner', 'removed', 'showBanner', 'loaded top 383']);
  });

  it("a hide's own 0 x 0 event is not taken for a removal's: the removal is sent after the hide", async () => {
    const { model, view, log, ui, settle, shown } = await setup();
    await shown(BOTTOM);
    view.hide();
    view.remove();
    await settle();
    // The removal is held back while the hide is unanswered; sent at once, it could take the
    // hide's 0 x 0 for its own.
    expect(log.slice(-1)).toEqual(['hideBanner']);
    await ui(); // the hide runs: its event, then its answer; only now the removal goes
    expect(log.slice(-2)).toEqual(['hideBanner', 'removeBanner']);
    expect(view.state).toBe('removing');
    await ui();
    expect(log.at(-1)).toBe('removed');
    expect(model.crashes).toEqual([]);
  });

  it('a failure that beat the removal: its 0 x 0 ends the removal, its "failed" is dropped, the next view is not touched', async () => {
    // The next view is asked for the moment the removal is through, before "failed" comes in.
    const { model, view, log, ui, settle, shown } = await setup((v) => v.state === 'none' && v.create(TOP));
    await shown(BOTTOM);
    view.remove();
    await settle();
    model.fail(); // the refresh fails before the UI thread ran the removal
    await settle();
    // The failure's 0 x 0 has ended the removal and the callback has already created the next
    // view, so a "failed" acted on now would end the wrong one.
    expect(log.slice(-2)).toEqual(['removed', 'showBanner']);
    await ui();
    model.load();
    await settle();
    expect(model.box).toMatchObject({ position: 'TOP_CENTER', margin: 383 });
    expect(log.filter((l) => l.startsWith('failed'))).toEqual([]);
    expect(log.at(-1)).toBe('loaded top 383');
  });

  it('a failed refresh of a loaded view reports it with the view it was; events for no view change nothing', async () => {
    const { model, view, log, settle, shown } = await setup();
    view.loaded(); // nothing asked for yet
    view.sizeChanged({ width: 0, height: 0 });
    expect(view.state).toBe('none');
    await shown(TOP);
    model.fail(0, 'Internal error');
    await settle();
    expect(view.state).toBe('none');
    expect(log.at(-1)).toBe('failed top: Internal error');
  });

  it('a show the plugin refuses is a failure of that view', async () => {
    const { view, log, settle } = await setup();
    // Put in place of the logging wrapper, so no showBanner entry appears and the refusal is the
    // one line in the log. This works because the view looks the method up on the plugin when it
    // calls it.
    (view as unknown as { plugin: BannerPlugin }).plugin.showBanner = () => Promise.reject(new Error('no activity'));
    view.create(BOTTOM);
    await settle();
    expect(view.state).toBe('none');
    expect(log).toEqual(['failed bottom: no activity']);
  });
});
