// Android's back button through @capacitor/app. Once a listener is registered the WebView
// no longer goes back by itself: the listener pops what the target holds (a screen, an open
// sheet), and with nothing left leaves the app, as Android users expect.
import type { BackButton, BackTarget } from './back_button';

export const nativeBackButton = {
  listen(target: () => BackTarget): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        const stack = target();
        if (stack.depth > 0) stack.pop();
        else void App.exitApp();
      });
      if (stopped) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      stopped = true;
      void remove?.();
    };
  },
} satisfies BackButton;
