// The least any page can do for the couplet of the day: fetch the app's data file, parse it,
// write one couplet's two lines. The bench compares the app's cold start with this.
const REFERENCE_DATE_MS = Date.UTC(1985, 9, 10);
const DAY_MS = 86_400_000;

function dayIndex(count) {
  const days = Math.trunc((Date.now() - REFERENCE_DATE_MS) / DAY_MS);
  return ((days % count) + count) % count;
}

let done;
// The bench waits on this: { painted } or { error }.
window.__floorDone = new Promise((resolve) => (done = resolve));

async function show() {
  const response = await fetch('/assets/ovrendal.json');
  const kurals = JSON.parse(await response.text());
  const kural = kurals[dayIndex(kurals.length)];
  document.getElementById('line1').textContent = kural.ta_line1;
  document.getElementById('line2').textContent = kural.ta_line2;
  // Painted: once the frame is out, as the bench's probe takes it for the app (the message, or the
  // start of a next frame if that comes first).
  requestAnimationFrame(() => {
    let recorded = false;
    const once = () => {
      if (recorded) return;
      recorded = true;
      window.__floorPainted = performance.now();
      done({ painted: window.__floorPainted });
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = once;
    channel.port2.postMessage(null);
    requestAnimationFrame(once);
  });
}

show().catch((error) => {
  window.__floorError = String(error);
  done({ error: window.__floorError });
});
