// Android's back button through @capacitor/app. While something lies above the home screen the
// app takes the back action: the plugin's handler is on and its listener pops what the target
// holds (a screen, an open sheet, the interstitial). On the bare home screen the handler is off
// (the packaged config starts it off), so Android's own back runs: from Android 13 on it plays
// its back-to-home preview and keeps the activity, as for every other app.
import type { BackButton, BackTarget } from './back_button';

const noop = () => undefined;

// Loaded on first use, once.
let plugin: Promise<typeof import('@capacitor/app')> | undefined;
const appPlugin = () => (plugin ??= import('@capacitor/app'));

// Each switch is applied in the order it was asked for.
let switched: Promise<unknown> = Promise.resolve();

export const nativeBackButton = {
  listen(target: () => BackTarget): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void appPlugin().then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        const stack = target();
        if (stack.depth > 0) stack.pop();
        // A press that came before the handler was switched off: what Android does itself.
        else void App.minimizeApp();
      });
      if (stopped) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      stopped = true;
      void remove?.();
    };
  },
  take(taken: boolean): void {
    switched = Promise.all([appPlugin(), switched])
      .then(([{ App }]) => App.toggleBackButtonHandler({ enabled: taken }))
      .catch(noop);
  },
} satisfies BackButton;
