/*
 * Checks the consent step at two levels, against a plugin mock whose two answers are set per test.
 * The first group runs gatherConsent and compares its whole outcome. The second runs the gate that
 * asks for consent before the SDK starts, where repeated calls show which answers are kept: a
 * refusal or a permission holds, while a failed request is made again at a later call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSignal } from '../ad_signals';
import { gatherConsent, type ConsentPlugin } from './consent';
import { consentGatedStart, type StartPlugin } from './sdk_start';

const info = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED', isConsentFormAvailable = true) => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable,
});

function plugin(first: unknown, form?: unknown) {
  // An Error passed in becomes a rejected call. The promise is made when the mock is called, so an
  // answer that is not asked for cannot leave an unhandled rejection.
  const answer = (a: unknown) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  return {
    requestConsentInfo: vi.fn(() => answer(first)),
    showConsentForm: vi.fn(() => answer(form)),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
  };
}

describe('gatherConsent', () => {
  // The last column is canRequestAds, privacyOptionsRequired, failed. Where the form cannot be
  // shown, the first answer has already set the privacy flag before the form call rejects, and the
  // catch keeps it: [false, true, true].
  it.each([
    [
      'required, with a form: the form decides',
      info('REQUIRED', false),
      info('OBTAINED', true, 'REQUIRED'),
      true,
      [true, true, false],
    ],
    ['required, the form refused', info('REQUIRED', false), info('REQUIRED', false), true, [false, false, false]],
    [
      'required, the form cannot be shown',
      info('REQUIRED', false, 'REQUIRED'),
      new Error('form error'),
      true,
      [false, true, true],
    ],
    [
      'required but no form to show',
      info('REQUIRED', false, 'NOT_REQUIRED', false),
      undefined,
      false,
      [false, false, false],
    ],
    ['not required: ads at once', info('NOT_REQUIRED', true), undefined, false, [true, false, false]],
    ['obtained earlier, options asked for', info('OBTAINED', true, 'REQUIRED'), undefined, false, [true, true, false]],
    ['the request fails', new Error('offline'), undefined, false, [false, false, true]],
  ])('%s', async (_name, first, form, formShown, [canRequestAds, privacyOptionsRequired, failed]) => {
    const p = plugin(first, form);
    const outcome = await gatherConsent(p as unknown as ConsentPlugin, []);
    expect(outcome).toEqual({ canRequestAds, privacyOptionsRequired, failed });
    expect(p.showConsentForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
  });

  it('names the test devices to the consent request, and nothing when there are none', async () => {
    const p = plugin(info('NOT_REQUIRED', true));
    await gatherConsent(p as unknown as ConsentPlugin, ['33BE2250B43518CCDA7DE426D04EE231']);
    await gatherConsent(p as unknown as ConsentPlugin, []);
    expect(p.requestConsentInfo.mock.calls).toEqual([
      [{ testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] }],
      [{}],
    ]);
  });
});

describe('consentGatedStart', () => {
  // The spread copies references to the same mocks, so calls made through the gate are counted on
  // p, and an answer changed on p later reaches the gate too.
  const start = (p: ReturnType<typeof plugin>) =>
    consentGatedStart(
      { ...p, initialize: vi.fn(() => Promise.resolve()) } as unknown as StartPlugin,
      [],
      createSignal(false),
    );

  it('a request that failed (offline at start) is made again at the next load, which then may bring ads', async () => {
    const p = plugin(new Error('offline'));
    const allowed = start(p);
    // The loads of the start share the one request and its answer.
    expect(await Promise.all([allowed(), allowed()])).toEqual([false, false]);
    expect(p.requestConsentInfo).toHaveBeenCalledTimes(1);
    p.requestConsentInfo.mockImplementation(() => Promise.resolve(info('OBTAINED', true)));
    expect(await allowed()).toBe(true);
    expect(await allowed()).toBe(true);
    // Four calls, two requests: one that failed, shared by the first pair, and one that was
    // answered and then kept.
    expect(p.requestConsentInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', info('REQUIRED', false), info('REQUIRED', false)],
    ['ads allowed', info('NOT_REQUIRED', true), undefined],
  ])('%s holds for the run: asked once', async (_name, first, form) => {
    const p = plugin(first, form);
    const allowed = start(p);
    const answer = await allowed();
    expect(await allowed()).toBe(answer);
    expect(p.requestConsentInfo).toHaveBeenCalledTimes(1);
  });
});
