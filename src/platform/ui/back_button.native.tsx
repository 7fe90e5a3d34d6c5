// Android's back button through @capacitor/app. Once a listener is registered the WebView
// no longer goes back by itself: the listener pops the screen stack (an open sheet too),
// and on the home screen leaves the app, as Android users expect.
import { useEffect, useRef } from 'react';
import { useScreenStack, type ScreenStack } from '../ui/screen_stack';

export type BackTarget = Pick<ScreenStack, 'depth' | 'pop'>;

export interface BackButton {
  /** Starts listening; the returned function stops it. */
  listen(target: () => BackTarget): () => void;
}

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

/** Placed inside the screen stack (with the home screen); renders nothing. */
export function BackButtonBridge({ backButton }: { backButton: BackButton | undefined }) {
  const stack = useScreenStack();
  const current = useRef(stack);
  useEffect(() => {
    current.current = stack;
  }, [stack]);
  useEffect(() => backButton?.listen(() => current.current), [backButton]);
  return null;
}
