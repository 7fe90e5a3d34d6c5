// Which platform this run is on, asked once where the run's services are made. Inside the
// Android app Capacitor's native bridge defines window.Capacitor before any app code runs;
// reading it there, rather than importing @capacitor/core, keeps the core library out of the
// first screen's bundle.

export type PlatformKind = 'android' | 'web';

export function detectPlatform(win: Window): PlatformKind {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true ? 'android' : 'web';
}
