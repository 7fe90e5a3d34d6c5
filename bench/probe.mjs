// What the bench runs inside the page. Installed before any page script (addInitScript), so the
// cold-start observer sees the first card appear. Times are performance.now() values, that is
// milliseconds from performance.timeOrigin (navigation start).
//
// "Painted" is taken as the moment after the frame in which the thing is first there: a
// requestAnimationFrame callback runs just before the frame is drawn, and a message posted from it
// is handled once the frame is out. When the page has asked for another frame and the frames run
// late (as they do at 4x), the renderer runs that next frame before the message; the start of the
// next frame then marks the end of the one measured, so its work is not counted.

export function installProbe() {
  const onceFrameIsOut = (record) => {
    let recorded = false;
    const once = () => {
      if (recorded) return;
      recorded = true;
      record(performance.now());
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = once;
    channel.port2.postMessage(null);
    requestAnimationFrame(once);
  };
  const afterNextFrame = (record) => requestAnimationFrame(() => onceFrameIsOut(record));
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    return typeof el.checkVisibility === 'function'
      ? el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      : true;
  };

  // The browser's own Event Timing (the measure behind INP): each event of an interaction that
  // took 16 ms or more, from its timeStamp to the paint after its handlers.
  const eventEntries = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) eventEntries.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No Event Timing: tapFigure says so.
  }
  const onScreen = (el) => {
    if (!visible(el)) return false;
    const r = el.getBoundingClientRect();
    return r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  };

  let cardSeen;
  let fontsSeen;
  const bench = {
    cardPainted: null,
    // Resolved with the time the card was painted, for a waiter that injects nothing into the
    // page while the app starts (a polling helper would compile its own script meanwhile).
    cardPaintedPromise: new Promise((resolve) => (cardSeen = resolve)),
    cardFontsReady: null,
    cardFontsPromise: new Promise((resolve) => (fontsSeen = resolve)),
    // Cold start: the first visible couplet card. Checked once per frame, in the frame's own
    // callback, where layout is due anyway: checking at each DOM change would force extra
    // layouts in the middle of the app's rendering and slow down what is measured.
    watchCard() {
      bench._eachFrame(
        () => visible(document.querySelector('[data-testid="kural-card"]')),
        (t) => {
          bench.cardPainted = t;
          cardSeen(t);
          const tamil = document.fonts && document.fonts.check('16px "Noto Sans Tamil"', 'க');
          const fontsIn = (t2) => {
            bench.cardFontsReady = t2;
            fontsSeen(t2);
          };
          if (tamil) fontsIn(t);
          else document.fonts.ready.then(() => afterNextFrame(fontsIn));
        },
      );
    },

    // Runs `check` in every frame until it holds; `record` gets the time once that frame is out.
    _eachFrame(check, record, shouldStop = () => false) {
      const tick = () => {
        if (shouldStop()) return;
        if (!check()) {
          requestAnimationFrame(tick);
          return;
        }
        onceFrameIsOut(record);
      };
      requestAnimationFrame(tick);
    },

    // Latency of one input: from the input event to the frame in which `isDone()` first holds.
    // `events` are listened for in order of preference: the first of them that fired gives the
    // start.
    _arm(events, isDone) {
      let finished;
      const state = { times: {}, end: null, events, cancelled: false };
      // Resolved with the result once the frame is out: awaited from outside, so that no
      // polling runs in the page while it works.
      state.done = new Promise((resolve) => (finished = resolve));
      const onInput = (event) => {
        if (!(event.type in state.times)) state.times[event.type] = event.timeStamp;
      };
      for (const type of events) window.addEventListener(type, onInput, { capture: true, passive: true });
      if (bench.current) bench.current.cancelled = true;
      bench._eachFrame(
        () => Object.keys(state.times).length > 0 && isDone(),
        (t) => {
          state.end = t;
          for (const type of events) window.removeEventListener(type, onInput, { capture: true });
          finished(bench.result(state));
        },
        () => state.cancelled,
      );
      bench.current = state;
    },

    // A first tap: done in the first frame in which the layer at `depth` (the top one when null,
    // the whole page for 'page') shows an element matching `selector` on screen, holding `text`
    // when given.
    armAnswer({ depth = null, selector, text = null }) {
      bench._arm(['pointerdown', 'pointerup', 'touchend', 'click'], () => {
        const layer =
          depth === 'page'
            ? document
            : depth === null
              ? bench.topLayer()
              : document.querySelector(`[data-screen-depth="${depth}"]`);
        if (!layer) return false;
        for (const el of layer.querySelectorAll(selector))
          if (onScreen(el) && (text === null || (el.textContent ?? '').includes(text))) return true;
        return false;
      });
    },

    // The last armed tap as a person feels it: from its first event (the finger on the glass) to
    // the paint of its answer. Event Timing gives the paint after the tap's handlers; where the
    // answer was painted later (a part loaded on demand, a second frame), that later frame counts.
    // Event Timing reports an interaction after its frame is presented: wait a little for it.
    async tapFigure(s = bench.current) {
      if (!s || s.end === null) return { error: 'the tap was not answered' };
      const start = s.times.pointerdown ?? s.times.touchend ?? s.times.pointerup ?? s.times.click;
      if (start === undefined) return { error: 'no pointer event of the tap was seen' };
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (typeof PerformanceEventTiming === 'undefined') return { error: 'this browser has no Event Timing' };
      let eventMs = 0;
      for (const e of eventEntries)
        if (e.startTime >= start - 1 && e.startTime <= s.end) eventMs = Math.max(eventMs, e.duration);
      const answerMs = s.end - start;
      return { ms: Math.max(eventMs, answerMs), eventMs, answerMs };
    },

    armStep() {
      const before = bench.topLayerNumber();
      // The finger leaving the glass is when the tap is made; click follows it.
      bench._arm(['pointerup', 'touchend', 'click', 'pointerdown'], () => {
        const now = bench.topLayerNumber();
        return now !== null && now !== before;
      });
      return before;
    },

    // Done in the first frame that draws the share sheet (the start of its slide).
    armSheet() {
      bench._arm(['pointerup', 'touchend', 'click', 'pointerdown'], () => {
        const layer = bench.topLayer();
        return visible(layer && layer.querySelector('[role="dialog"]'));
      });
    },

    // Bytes on the wire (headers and compressed body) by kind, from the page's own resource
    // timing, of what had finished loading by page time `until`.
    bytesBy(until = Infinity) {
      const sums = { js: 0, css: 0, other: 0 };
      for (const e of performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))) {
        if (e.responseEnd > until || e.name.startsWith('data:')) continue;
        const path = new URL(e.name).pathname;
        sums[/\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : 'other'] += e.transferSize;
      }
      return sums;
    },

    // Done when the top screen shows a result row carrying the expected number and chapter name.
    armSearch(expected) {
      bench._arm(['keydown', 'beforeinput', 'input'], () => {
        const layer = bench.topLayer();
        if (!layer) return false;
        const rows = layer.querySelectorAll('[data-testid="search-result"]');
        for (const row of rows) {
          const text = row.textContent ?? '';
          if (visible(row) && text.includes(expected.title) && text.startsWith(String(expected.number))) return true;
        }
        return false;
      });
    },

    result(s = bench.current) {
      if (!s || s.end === null) return null;
      const type = s.events.find((t) => t in s.times);
      return { ms: s.end - s.times[type], startType: type, times: s.times };
    },

    topLayer() {
      const layers = document.querySelectorAll('[data-screen-depth]');
      return layers.length ? layers[layers.length - 1] : null;
    },
    topLayerNumber() {
      const layer = bench.topLayer();
      const el = layer && layer.querySelector('[data-testid="kural-number"]');
      return el ? el.textContent : null;
    },
  };
  window.__bench = bench;
  performance.setResourceTimingBufferSize(1000);
  if (location.pathname === '/' || location.pathname.endsWith('/index.html')) bench.watchCard();
}
