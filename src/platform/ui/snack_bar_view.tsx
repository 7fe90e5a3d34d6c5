import { useEffect, useRef, useState } from 'react';
import { EXIT_MS, reducedMotion } from './motion';
import { OVERLAY_Z } from './screen_stack';
import './snack_bar.css';

/** The toolkit's default duration (Material: 4 s). */
const SNACK_BAR_DURATION_MS = 4000;

/**
 * The bar itself, of plain elements (the toolkit's first mount and style injection cost a first
 * copy more than the bar is worth). Its timer runs while the window has the focus and no pointer
 * rests on the bar, and goes on for half its time after, as the toolkit's does; Escape closes it;
 * a tap elsewhere does not.
 */
export default function SnackBarView({
  message,
  open,
  onClose,
}: {
  message: string;
  open: boolean;
  onClose: () => void;
}) {
  const close = useRef(onClose);
  close.current = onClose;
  // Still drawn while it fades out after closing.
  const [present, setPresent] = useState(open);
  const [paused, setPaused] = useState(false);
  const resumed = useRef(false);

  if (open && !present) setPresent(true);

  useEffect(() => {
    if (!open || paused) return;
    const timer = setTimeout(
      () => close.current(),
      resumed.current ? SNACK_BAR_DURATION_MS / 2 : SNACK_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [open, paused]);

  useEffect(() => {
    if (!open) return;
    const pause = () => setPaused(true);
    const resume = () => {
      resumed.current = true;
      setPaused(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close.current();
    };
    window.addEventListener('blur', pause);
    window.addEventListener('focus', resume);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('blur', pause);
      window.removeEventListener('focus', resume);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  useEffect(() => {
    if (open || !present) return;
    if (reducedMotion()) {
      setPresent(false);
      return;
    }
    const timer = setTimeout(() => setPresent(false), EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, present]);

  if (!present) return null;
  return (
    <div
      className={open ? 'snack-bar' : 'snack-bar snack-bar-leaving'}
      style={{ zIndex: OVERLAY_Z }}
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => {
        resumed.current = true;
        setPaused(false);
      }}
    >
      <div className="snack-bar-content" role="status">
        <span className="snack-bar-message" lang="ta">
          {message}
        </span>
      </div>
    </div>
  );
}
