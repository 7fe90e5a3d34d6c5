// Store pages on Android: the Play Store app through a market: link, or the store's web
// page when no app takes the link. The app is built for Android only, so the iOS fields
// are not used here. Ids are checked first: they become part of a link another app opens.
import { PACKAGE_NAME } from './package_name';
import type { StoreFacility, StoreOptions } from './store';

export function createNativeStore(ownAppId: string): StoreFacility {
  return {
    async openStoreListing(options: StoreOptions): Promise<void> {
      const id = options.androidAppId ?? ownAppId;
      if (!PACKAGE_NAME.test(id)) throw new Error(`not an app id: ${JSON.stringify(id)}`);
      const { AppLauncher } = await import('@capacitor/app-launcher');
      // Play opens the listing with its own review entry; there is no separate review link.
      const opened = await AppLauncher.openUrl({ url: `market://details?id=${id}` }).then(
        (result) => result.completed,
        () => false,
      );
      if (!opened) window.open(`https://play.google.com/store/apps/details?id=${id}`, '_blank', 'noopener');
    },
  } satisfies StoreFacility;
}
