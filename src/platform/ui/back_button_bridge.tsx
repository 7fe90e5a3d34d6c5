// The bridge from a system back button (device/back_button.ts; Android's, where there is one)
// to the screen stack: a press pops the top layer; on the bare home screen the system has it.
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
  const taken = stack.depth > 0;
  useEffect(() => backButton?.take(taken), [backButton, taken]);
  return null;
}
