// The SDK is started only once the consent step has said that ads may be requested; without
// that, every load fails and the SDK is never started. A consent step that got no answer
// (offline at start) is taken again by the next load: the SDK may hold consent from an earlier
// run, and only a request that comes through says so.
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { SettableSignal } from '../ad_signals';
import { gatherConsent, type ConsentPlugin } from './consent';

export type StartPlugin = ConsentPlugin & Pick<AdMobPlugin, 'initialize'>;

/**
 * Consent first, then the SDK; true when ads may be requested. Asked at the first call, and
 * again at the first call after a consent step that failed; calls meanwhile share the answer.
 */
export function consentGatedStart(
  plugin: StartPlugin,
  testDeviceIds: readonly string[],
  privacyRequired: SettableSignal<boolean>,
): () => Promise<boolean> {
  let ready: Promise<boolean> | null = null;
  return () =>
    (ready ??= gatherConsent(plugin, testDeviceIds).then(async ({ canRequestAds, privacyOptionsRequired, failed }) => {
      privacyRequired.set(privacyOptionsRequired);
      if (failed) ready = null;
      if (!canRequestAds) return false;
      // An SDK that did not start has no view to put a banner in: no ads either.
      return plugin
        .initialize(testDeviceIds.length > 0 ? { initializeForTesting: true, testingDevices: [...testDeviceIds] } : {})
        .then(
          () => true,
          () => false,
        );
    }));
}
