// The ad network's consent message (Google's User Messaging Platform, through the ad plugin),
// asked for at every start before the SDK is started or any ad requested. The SDK says
// whether ads may be requested; a refusal means no ads, and so does an error, until asked again.
import { AdmobConsentStatus, type AdmobConsentInfo, type AdMobPlugin } from '@capacitor-community/admob';

export type ConsentPlugin = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;

export interface ConsentOutcome {
  readonly canRequestAds: boolean;
  /** The SDK asks the app for a way back to the choices made (the about screen's row). */
  readonly privacyOptionsRequired: boolean;
  /** No answer (offline, or a form that could not be shown): worth asking again later. */
  readonly failed: boolean;
}

// Not exported by the plugin's index.
const asksForPrivacyOptions = (info: AdmobConsentInfo) =>
  (info.privacyOptionsRequirementStatus as string) === 'REQUIRED';

/** The consent information, then the form when one is required and there is one. */
export async function gatherConsent(plugin: ConsentPlugin, testDeviceIds: readonly string[]): Promise<ConsentOutcome> {
  let privacyOptionsRequired = false;
  try {
    let info = await plugin.requestConsentInfo(
      testDeviceIds.length > 0 ? { testDeviceIdentifiers: [...testDeviceIds] } : {},
    );
    privacyOptionsRequired = asksForPrivacyOptions(info);
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true) {
      info = await plugin.showConsentForm();
      privacyOptionsRequired = asksForPrivacyOptions(info);
    }
    return { canRequestAds: info.canRequestAds === true, privacyOptionsRequired, failed: false };
  } catch {
    // No information, or a form that could not be shown: no ads for now, and the app goes on.
    return { canRequestAds: false, privacyOptionsRequired, failed: true };
  }
}
