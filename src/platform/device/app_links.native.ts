// App Links through @capacitor/app: its appUrlOpen event carries the link that opened the app.
// The plugin keeps an event that came before any listener (the link the app was started with)
// and hands it to the first one. Only links of the maker's web origin are taken.
import { addressOfLink, type AppLinks } from './app_links';

export function nativeAppLinks(origin: string): AppLinks | null {
  // No origin: the manifest has no link filter, and nothing is listened for.
  if (origin === '') return null;
  return {
    listen(open) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('appUrlOpen', ({ url }) => {
          const address = addressOfLink(url, origin);
          if (address !== null && !stopped) open(address);
        });
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}
