/*
 * Runs the Android adapters against fake Capacitor plugins and checks what each one passes on and
 * how it treats a failure. The plugin modules are mocked, and their functions are shared spies
 * that are reset before each test. The back button cases go further: they render real screens,
 * keep the listener the adapter registered and call it to play a press. What a press does then
 * depends on what is open at that moment: a screen, an interstitial or the bare home screen.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHouseAds } from '../ads/house/house_ads';
import { HOUSE_AD_LABELS } from '../../test/fake_ads';
import { useInterstitialAd } from '../ads/interstitial_ad';
import { ScreenStackProvider, useScreenStack } from '../ui/screen_stack';
import { BackButtonBridge } from '../ui/back_button_bridge';
import { nativeBackButton } from './back_button.native';
import { nativeClipboard } from './clipboard.native';
import { nativeMail } from './mail.native';
import { createNativeShare } from './share.native';
import { createNativeStore } from './store.native';
import { WithServices } from '../../test/services';

/**
 * Vitest moves vi.mock calls above the imports, so their factories may run before an ordinary
 * const of this file has its value. vi.hoisted moves the spies up with them.
 */
const plugins = vi.hoisted(() => ({
  share: vi.fn(),
  write: vi.fn(),
  open: vi.fn(),
  openUrl: vi.fn(),
  minimizeApp: vi.fn(),
  toggleBackButtonHandler: vi.fn(),
  addListener: vi.fn(),
  remove: vi.fn(),
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));
vi.mock('capacitor-email-composer', () => ({ EmailComposer: { open: plugins.open } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/app', () => ({
  App: {
    minimizeApp: plugins.minimizeApp,
    toggleBackButtonHandler: plugins.toggleBackButtonHandler,
    addListener: plugins.addListener,
  },
}));

/**
 * The listener most recently passed to addListener; calling it stands for one press of the back
 * button. It is undefined until the adapter has registered, so a test has to wait for that first.
 */
let backListener: (() => void) | undefined;
beforeEach(() => {
  // mockReset drops recorded calls and also the implementations, so the defaults below have to be
  // set after it. The share, write, open and openUrl spies get none here; each test sets the
  // result it needs.
  Object.values(plugins).forEach((fn) => fn.mockReset());
  plugins.minimizeApp.mockResolvedValue(undefined);
  plugins.toggleBackButtonHandler.mockResolvedValue(undefined);
  backListener = undefined;
  plugins.addListener.mockImplementation(async (_event: string, listener: () => void) => {
    backListener = listener;
    // mockResolvedValue returns the spy itself, so every handle carries the same remove spy and
    // its call count covers all registrations in a test.
    return { remove: plugins.remove.mockResolvedValue(undefined) };
  });
});

const nativeShare = createNativeShare('Share');
/**
 * A zero timer fires after the promise callbacks already queued, and act applies the React updates
 * they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('native adapters hand their plugin', () => {
  it('share: the subject as title, the text and the chooser heading', async () => {
    plugins.share.mockResolvedValue({});
    await nativeShare.share('குறள் #1\nline', 'குறள் #1 உரை');
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'குறள் #1 உரை',
      text: 'குறள் #1\nline',
      dialogTitle: 'Share',
    });
  });

  // The two are told apart by the message: "Share canceled" matches /cancel/i and is swallowed,
  // while "Missing text" does not and is thrown again.
  it('share: a closed chooser is no failure, a real error still is', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShare.share('t', 's')).resolves.toBeUndefined();
    plugins.share.mockRejectedValueOnce(new Error('Missing text'));
    await expect(nativeShare.share('t', 's')).rejects.toThrow('Missing text');
  });

  it('clipboard: the text as a string', async () => {
    plugins.write.mockResolvedValue(undefined);
    await nativeClipboard.setText('உரை');
    expect(plugins.write).toHaveBeenCalledWith({ string: 'உரை' });
  });

  it('mail: every field, attachments as files on the phone', async () => {
    plugins.open.mockResolvedValue(undefined);
    await nativeMail.compose({
      recipients: ['a@x.org'],
      cc: ['c@x.org'],
      bcc: [],
      subject: 'Ovrendal - Suggestions and Feedback',
      body: '',
      isHtml: true,
      attachments: ['/data/log.txt'],
    });
    expect(plugins.open).toHaveBeenCalledWith({
      to: ['a@x.org'],
      cc: ['c@x.org'],
      bcc: [],
      subject: 'Ovrendal - Suggestions and Feedback',
      body: '',
      isHtml: true,
      attachments: [{ type: 'absolute', path: '/data/log.txt' }],
    });
  });
});

describe('native store', () => {
  const store = createNativeStore('com.own.app');
  // The iOS fields and writeReview are there because the options type asks for them; the expected
  // market: link is the same whatever they hold.
  const opts = { iOSAppId: null, writeReview: true, iOSBeta: false };

  it.each([
    ['this app', null, 'com.own.app'],
    ['another app', 'com.maker.other', 'com.maker.other'],
  ])('opens the Play Store app for %s', async (_name, androidAppId, id) => {
    plugins.openUrl.mockResolvedValue({ completed: true });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await store.openStoreListing({ ...opts, androidAppId });
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: `market://details?id=${id}` });
    expect(open).not.toHaveBeenCalled();
  });

  // Each row holds a function rather than a prepared mock, because the table is built before
  // beforeEach resets the spies. A result of completed: false and a rejection both count as not
  // opened, and both lead to the web page.
  it.each([
    ['no app takes the link', () => plugins.openUrl.mockResolvedValue({ completed: false })],
    ['the launcher fails', () => plugins.openUrl.mockRejectedValue(new Error('no activity'))],
  ])('falls back to the web page when %s', async (_name, arrange) => {
    arrange();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await store.openStoreListing({ ...opts, androidAppId: 'com.maker.other' });
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.maker.other',
      '_blank',
      'noopener',
    );
  });

  it('refuses an id that is not a package name, opening nothing', async () => {
    // The id becomes part of a link, so it is tested against the package name pattern before the
    // launcher is loaded. "x&referrer=evil" fails on the "&" and also for want of a dotted second
    // part.
    await expect(store.openStoreListing({ ...opts, androidAppId: 'x&referrer=evil' })).rejects.toThrow(/not an app id/);
    expect(plugins.openUrl).not.toHaveBeenCalled();
  });
});

describe('back button', () => {
  // Home stores the hook's value on each render, which lets the test push a screen from outside
  // the component tree.
  let stack: ReturnType<typeof useScreenStack> | undefined;
  function Home() {
    stack = useScreenStack();
    return <BackButtonBridge backButton={nativeBackButton} />;
  }

  // Lists the options of every switch so far, in order. Comparing the whole list also catches a
  // repeated or superfluous switch, which a check of the last call would miss.
  const handling = () => plugins.toggleBackButtonHandler.mock.calls.map(([options]) => options);

  it('takes the back action while a screen is open and pops it; on the bare home screen the system has it', async () => {
    const view = render(<ScreenStackProvider home={<Home />} />);
    await flush();
    expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await waitFor(() => expect(handling()).toEqual([{ enabled: false }]));
    act(() => void stack!.push(<p>chapter</p>));
    expect(view.getByText('chapter')).toBeTruthy();
    await waitFor(() => expect(handling()).toEqual([{ enabled: false }, { enabled: true }]));
    // history.back is stubbed, so the press is seen only as a request to go back. The screen stays
    // open until the popstate event below is sent by hand.
    const pop = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    act(() => backListener!());
    expect(pop).toHaveBeenCalledTimes(1);
    expect(plugins.minimizeApp).not.toHaveBeenCalled();

    // This event, with a null state, is what brings the stack back to the home screen; after it
    // the system is given the back action again.
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(view.queryByText('chapter')).toBeNull();
    await waitFor(() => expect(handling()).toEqual([{ enabled: false }, { enabled: true }, { enabled: false }]));
    // A press that came before the switch took effect: to the background, as Android would.
    act(() => backListener!());
    expect(plugins.minimizeApp).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(plugins.remove).toHaveBeenCalledTimes(1);
  });

  it('closes the interstitial shown on the home screen, and goes to the background only once it is gone', async () => {
    // Loaded ahead of time, so that a later import of the same module is served from the module
    // cache and takes no time from the waits below.
    await import('../ads/house/house_interstitial');
    const service = createHouseAds({
      apps: [{ title: 'நாலடியார்', id: 'com.example.naladiyar' }],
      labels: HOUSE_AD_LABELS,
      delayMs: 0,
      store: { openStoreListing: vi.fn() },
    });
    // Looks the element up afresh on each call, since the overlay is added and removed during the
    // test.
    const overlay = () => document.querySelector('[data-ad-slot="interstitial"]');
    function AdHome() {
      const { interstitialAd, showInterstitial } = useInterstitialAd();
      return (
        <>
          <BackButtonBridge backButton={nativeBackButton} />
          <button onClick={showInterstitial} disabled={!interstitialAd}>
            tab
          </button>
        </>
      );
    }
    const view = render(
      <WithServices ads={service}>
        <ScreenStackProvider home={<AdHome />} />
      </WithServices>,
    );
    // The button stays disabled until an ad is ready, and a click on a disabled button does
    // nothing, so the wait has to come before the click.
    await waitFor(() => expect(view.getByText('tab')).toBeEnabled());
    act(() => view.getByText('tab').click());
    await waitFor(() => expect(overlay()).not.toBeNull());

    // The first press only closes the overlay. The second finds nothing open and sends the app to
    // the background, so minimizeApp is called once in all.
    act(() => backListener!());
    await waitFor(() => expect(overlay()).toBeNull());
    expect(plugins.minimizeApp).not.toHaveBeenCalled();
    act(() => backListener!());
    expect(plugins.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('removes a listener that arrives after it was stopped', async () => {
    // stop runs before addListener's promise has delivered its handle, so there is nothing to
    // remove yet. The adapter has to remember the stop and remove the listener when the handle
    // arrives, or it would stay registered.
    const stop = nativeBackButton.listen(() => ({ depth: 0, pop: () => undefined }));
    stop();
    await flush();
    expect(plugins.remove).toHaveBeenCalledTimes(1);
  });
});
