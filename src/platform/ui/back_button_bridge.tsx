// The bridge from a system back button (device/back_button.ts; Android's, where there is one)
// to the screen stack: a press pops the top layer, and with nothing left leaves the app.
import { useEffect, useRef } from 'react';
import type { BackButton } from '../device/back_button';
import { useScreenStack } from './screen_stack';

/** Placed inside the screen stack (with the home screen); renders nothing. */
export function BackButtonBridge({ backButton }: { backButton: BackButton | null }) {
  const stack = useScreenStack();
  const current = useRef(stack);
  useEffect(() => {
    current.current = stack;
  }, [stack]);
  useEffect(() => backButton?.listen(() => current.current), [backButton]);
  return null;
}
