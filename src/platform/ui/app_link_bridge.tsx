// The bridge from links into the app (device/app_links.ts) to the screen stack: each link's
// address pushes the screen it names; one that names none changes nothing.
import { useEffect, useRef } from 'react';
import type { AppLinks } from '../device/app_links';
import { useScreenStack } from './screen_stack';

/** Placed inside the screen stack (with the home screen); renders nothing. */
export function AppLinkBridge({ appLinks }: { appLinks: AppLinks | null }) {
  const stack = useScreenStack();
  const current = useRef(stack);
  useEffect(() => {
    current.current = stack;
  }, [stack]);
  useEffect(() => appLinks?.listen((address) => void current.current.open(address)), [appLinks]);
  return null;
}
