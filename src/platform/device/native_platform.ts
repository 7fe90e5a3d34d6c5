// Inside the Android app Capacitor's native bridge defines window.Capacitor before any
// app code runs. Reading it there, rather than importing @capacitor/core, keeps the
// core library out of the first screen's bundle; the native adapters load it on use.
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
