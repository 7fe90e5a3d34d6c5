import { useEffect, useState } from 'react';

/**
 * False in the render that mounts the component and true once the frame that shows it is out:
 * what is drawn on the second render comes in the next frame, not in the first one.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    // An animation frame callback runs just before its frame is drawn; a message posted from
    // it is handled once that frame is out.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) setPainted(true);
    };
    const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      channel.port1.close();
    };
  }, [painted]);
  return painted;
}
