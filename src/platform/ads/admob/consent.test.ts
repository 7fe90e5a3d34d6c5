import { describe, expect, it, vi } from 'vitest';
import { gatherConsent, type ConsentPlugin } from './consent';

const info = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED', isConsentFormAvailable = true) => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable,
});

function plugin(first: unknown, form?: unknown) {
  const answer = (a: unknown) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  return {
    requestConsentInfo: vi.fn(() => answer(first)),
    showConsentForm: vi.fn(() => answer(form)),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
  };
}

describe('gatherConsent', () => {
  it.each([
    [
      'required, with a form: the form decides',
      info('REQUIRED', false),
      info('OBTAINED', true, 'REQUIRED'),
      true,
      [true, true],
    ],
    ['required, the form refused', info('REQUIRED', false), info('REQUIRED', false), true, [false, false]],
    [
      'required, the form cannot be shown',
      info('REQUIRED', false, 'REQUIRED'),
      new Error('form error'),
      true,
      [false, true],
    ],
    ['required but no form to show', info('REQUIRED', false, 'NOT_REQUIRED', false), undefined, false, [false, false]],
    ['not required: ads at once', info('NOT_REQUIRED', true), undefined, false, [true, false]],
    ['obtained earlier, options asked for', info('OBTAINED', true, 'REQUIRED'), undefined, false, [true, true]],
    ['the request fails', new Error('offline'), undefined, false, [false, false]],
  ])('%s', async (_name, first, form, formShown, [canRequestAds, privacyOptionsRequired]) => {
    const p = plugin(first, form);
    const outcome = await gatherConsent(p as unknown as ConsentPlugin, []);
    expect(outcome).toEqual({ canRequestAds, privacyOptionsRequired });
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
