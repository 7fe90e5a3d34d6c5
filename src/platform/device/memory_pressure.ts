// The system's word that memory is short. Only the Android app hears it: its activity passes the
// system's trim-memory calls on to the page as a window event (the MainActivity that
// `npm run android` writes); a browser tells a page nothing of the kind, so there it never comes.
export const MEMORY_PRESSURE_EVENT = 'nimbrelmemorypressure';

/** Calls `listener` whenever the system says memory is short; the returned function stops it. */
export function onMemoryPressure(win: Window, listener: () => void): () => void {
  const heard = () => listener();
  win.addEventListener(MEMORY_PRESSURE_EVENT, heard);
  return () => win.removeEventListener(MEMORY_PRESSURE_EVENT, heard);
}
