// Offline use of the web build: registers the service worker the build writes (sw.js).
// An update is installed whole in the background and waits; at the next start the page
// finds it waiting, lets it take over and reloads once onto it. The worker takes over only
// when no other window of the app is open, since every open window would reload with it. So
// a reader is never interrupted mid-page, and old and new files never run side by side. In the Android app
// the files are inside the package already, so start-up registers no worker there.

export function registerOffline(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  after: Promise<unknown> = Promise.resolve(),
): void {
  if (!container) return;
  // Called once the first screen is drawn: this version of the app runs. Its worker keeps the
  // version before it until this message comes, and counts an opening without it as a failure.
  container.controller?.postMessage({ started: import.meta.url });
  // The first worker taking control of a fresh page is no update: no reload then.
  const updating = container.controller !== null;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!updating || reloaded) return;
    reloaded = true;
    location.reload();
  });
  const base = import.meta.env.BASE_URL;
  const register = () => {
    container.register(`${base}sw.js`, { scope: base }).then(
      // Installed during an earlier run: this start is the one to take it.
      (registration) => registration.waiting?.postMessage('skip-waiting'),
      // Without a worker the app still runs; only offline use is lost.
      () => undefined,
    );
  };
  // After the page has loaded and the first screen's own loads are done (`after`): the worker's
  // downloads do not compete with them, and none of them is still open when an update takes
  // over (Chromium holds a take-over back, for many seconds, while the page has a read open).
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, after.catch(() => undefined)]).then(register);
}
