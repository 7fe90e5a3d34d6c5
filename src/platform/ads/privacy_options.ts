// The way back to the ad consent choices, where the ad SDK asks for one: the about screen
// offers it while `required` holds, which is known only once the consent information has come.
import { useContext, useSyncExternalStore } from 'react';
import { AdsContext } from './ads_context';

const never = () => () => undefined;
const no = () => false;

/** The opener while the run's ad SDK asks for one, else null (and with no ad service at all). */
export function usePrivacyOptions(): (() => void) | null {
  const options = useContext(AdsContext)?.service.privacyOptions;
  const required = useSyncExternalStore(options?.required.subscribe ?? never, options?.required.get ?? no);
  if (!options || !required) return null;
  // Its outcome is the SDK's matter; a failure must not surface as an unhandled rejection.
  return () => void options.show().catch(() => undefined);
}
